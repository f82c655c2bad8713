// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PulseRing } from "./pulse_ring";

afterEach(cleanup);

function ring(active: boolean) {
  return <PulseRing color="#16A34A" active={active} size={120} />;
}

/**
 * Reads the inline styles, which the component sets straight from its active prop, so no animation
 * has to run for the check.
 */
function rings() {
  const layer = screen.getByTestId("pulse-rings");
  const states = [...layer.children].map((r) => (r as HTMLElement).style.animationPlayState);
  return { visible: layer.style.visibility === "visible", states };
}

describe("PulseRing", () => {
  it("created inactive paints nothing", () => {
    render(ring(false));
    expect(rings()).toEqual({ visible: false, states: ["paused", "paused", "paused"] });
  });

  it("starts when turned active and stops and hides when turned inactive again", () => {
    const { rerender } = render(ring(false));
    // Rerendering updates the mounted ring instead of creating another, so this covers the switch
    // itself.
    rerender(ring(true));
    expect(rings()).toEqual({ visible: true, states: ["running", "running", "running"] });
    rerender(ring(false));
    expect(rings()).toEqual({ visible: false, states: ["paused", "paused", "paused"] });
  });

  it("spaces the three rings a third of a period apart", () => {
    render(ring(true));
    const delays = [...screen.getByTestId("pulse-rings").children].map(
      (r) => (r as HTMLElement).style.animationDelay,
    );
    // The delays are 0, -2200/3 = -733.33 and -4400/3 = -1466.67 ms, rounded here. A negative
    // delay starts a ring part of the way through its cycle, so the three are spread out from the
    // first frame.
    expect(delays.map((d) => Math.round(Number.parseFloat(d)))).toEqual([0, -733, -1467]);
  });
});
