// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSharedTooltip } from "./shared_tooltip";

/**
 * One hook serves both buttons: the handlers sit on the surrounding div and receive events that
 * bubble up from its children. Only the first button carries a tooltip text; its icon has none of
 * its own.
 */
function Targets() {
  const tip = useSharedTooltip();
  return (
    <div {...tip.handlers}>
      {tip.tooltip}
      <button type="button" data-tooltip="Call" aria-label="Call">
        <svg data-testid="icon" />
      </button>
      <button type="button">Plain</button>
    </div>
  );
}

const call = () => screen.getByRole("button", { name: "Call" });
/** The text of the tooltip on screen; a closing one is left in the page until it has faded. */
const shown = () => {
  const tooltip = screen.queryByRole("tooltip");
  return tooltip === null || tooltip.classList.contains("MuiTooltip-popperClose")
    ? null
    : tooltip.textContent;
};
/**
 * Moves the fake clock inside act, so that React has applied what the timers changed before the
 * next expectation.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Installed before rendering, so that timers the hook starts are fake from the beginning.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  render(<Targets />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("useSharedTooltip", () => {
  it("shows a target's text once the mouse has rested on it, and keeps it over its icon", async () => {
    // Nothing at 50 ms and the text at 150 ms: the delay lies between the two.
    fireEvent.pointerOver(call(), { pointerType: "mouse" });
    await wait(50);
    expect(shown()).toBeNull();
    await wait(100);
    expect(shown()).toBe("Call");
    // This pair of events is what a browser sends when the mouse moves from the button onto the
    // icon inside it. It must not count as leaving.
    fireEvent.pointerOut(call(), {
      pointerType: "mouse",
      relatedTarget: screen.getByTestId("icon"),
    });
    fireEvent.pointerOver(screen.getByTestId("icon"), {
      pointerType: "mouse",
      relatedTarget: call(),
    });
    await wait(500);
    expect(shown()).toBe("Call");
    fireEvent.pointerOut(call(), { pointerType: "mouse", relatedTarget: document.body });
    await wait(500);
    expect(shown()).toBeNull();
  });

  it("shows on a held touch and goes a while after the finger lifts", async () => {
    // A touch needs a longer hold than the mouse: still nothing at 600 ms, shown by 800 ms. After
    // lifting, the text stays for at least one second and is gone by two.
    fireEvent.pointerDown(call(), { pointerType: "touch" });
    await wait(600);
    expect(shown()).toBeNull();
    await wait(200);
    expect(shown()).toBe("Call");
    fireEvent.pointerUp(call(), { pointerType: "touch" });
    await wait(1000);
    expect(shown()).toBe("Call");
    await wait(1000);
    expect(shown()).toBeNull();
  });

  it("ignores elements that carry no text, and hides when the list scrolls", async () => {
    fireEvent.pointerOver(screen.getByRole("button", { name: "Plain" }), { pointerType: "mouse" });
    await wait(500);
    expect(shown()).toBeNull();
    fireEvent.pointerOver(call(), { pointerType: "mouse" });
    await wait(500);
    expect(shown()).toBe("Call");
    // The button's parent is the div that carries the handlers, here in the role of the scrolling
    // list.
    fireEvent.scroll(call().parentElement as HTMLElement);
    await wait(500);
    expect(shown()).toBeNull();
  });
});
