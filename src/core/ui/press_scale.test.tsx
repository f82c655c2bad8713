// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { hapticsProvider } from "../../platform/providers";
import { ProviderContainer } from "../state";
import { ProviderScope } from "../state/react";
import { PressScale } from "./press_scale";

/**
 * Replaces the haptics provider with a mock and returns the mock, so a test can read which effects
 * were played.
 */
function renderWithHaptics(ui: ReactNode) {
  const haptic = vi.fn();
  const container = new ProviderContainer({
    overrides: [hapticsProvider.overrideWithValue({ play: haptic })],
  });
  render(<ProviderScope container={container}>{ui}</ProviderScope>);
  return haptic;
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The span's parent is the element that carries the handlers, the pressed flag and the scale. It
 * is looked up again on each call.
 */
function child() {
  return screen.getByText("key").parentElement as HTMLElement;
}

describe("PressScale", () => {
  it("never shrinks and never plays a haptic without callbacks", () => {
    const haptic = renderWithHaptics(
      <PressScale haptic pressedScale={0.9}>
        <span>key</span>
      </PressScale>,
    );
    // With neither callback there is no pointer handler to answer this event, so even the haptic
    // prop has no effect.
    fireEvent.pointerDown(child());
    expect(child().dataset.pressed).toBe("false");
    expect(child().style.transform).toBe("scale(1)");
    expect(child().getAttribute("role")).toBeNull();
    expect(haptic).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("shrinks while pressed (haptic %s plays %i clicks) and taps", (withHaptic, clicks) => {
    const tap = vi.fn();
    const haptic = renderWithHaptics(
      <PressScale onTap={tap} haptic={withHaptic} pressedScale={0.9}>
        <span>key</span>
      </PressScale>,
    );
    fireEvent.pointerDown(child());
    expect(child().style.transform).toBe("scale(0.9)");
    fireEvent.pointerUp(child());
    expect(child().style.transform).toBe("scale(1)");
    // Testing Library does not derive a click from the pointer events, so the one a browser would
    // send is fired by hand.
    fireEvent.click(child());
    expect(tap).toHaveBeenCalledTimes(1);
    // Array(0).fill gives an empty list, so the row without haptics demands no call at all, and
    // the other row exactly one for the whole press.
    expect(haptic.mock.calls).toEqual(Array(clicks).fill(["selectionClick"]));
  });

  it("releases on cancel", () => {
    renderWithHaptics(
      <PressScale onTap={() => {}}>
        <span>key</span>
      </PressScale>,
    );
    fireEvent.pointerDown(child());
    fireEvent.pointerCancel(child());
    expect(child().dataset.pressed).toBe("false");
  });

  it("runs the long-press callback instead of the tap after a long hold", () => {
    // Must come before the press, or the long-press timer would be started on the real clock.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
    const tap = vi.fn();
    const longPress = vi.fn();
    renderWithHaptics(
      <PressScale onTap={tap} onLongPress={longPress}>
        <span>key</span>
      </PressScale>,
    );
    fireEvent.pointerDown(child());
    // 600 ms is past the 500 ms hold time, so the callback runs while the pointer is still down.
    vi.advanceTimersByTime(600);
    fireEvent.pointerUp(child());
    // The click that follows a release still arrives after a long hold; the component has to
    // swallow it.
    fireEvent.click(child());
    expect(longPress).toHaveBeenCalledTimes(1);
    expect(tap).not.toHaveBeenCalled();
  });
});
