// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EntranceAnimation } from "./entrance_animation";

// Fakes only the timers and the date that are listed; everything else, such as animation frames
// and microtasks, stays real.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
});
afterEach(() => {
  // Unmount before the real timers return, so that the effect's clearTimeout reaches the fake
  // clock that created the timer.
  cleanup();
  vi.useRealTimers();
});

/**
 * The span's parent is the animated box, which carries the inline styles and the data-entered
 * flag.
 */
const box = () => screen.getByText("row").parentElement as HTMLElement;
/**
 * act flushes the state update that a fired timer causes, so checks can follow directly.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("EntranceAnimation", () => {
  it("starts at once for index 0, below its place and invisible until then", () => {
    render(
      <EntranceAnimation index={0} slide={14}>
        <span>row</span>
      </EntranceAnimation>,
    );
    expect(box().style.opacity).toBe("0");
    expect(box().style.transform).toBe("translateY(14px)");
    // Even a delay of 0 goes through a timer, so the hidden start state is rendered first and the
    // transition has something to start from.
    advance(0);
    expect(box().dataset.entered).toBe("true");
    expect(box().style.opacity).toBe("1");
  });

  it.each([
    [1, 28],
    [10, 280],
    [50, 280],
  ])("index %i waits %i ms", (index, delay) => {
    render(
      <EntranceAnimation index={index}>
        <span>row</span>
      </EntranceAnimation>,
    );
    // One millisecond early must still be hidden. The delay is 28 ms per index, capped at index
    // 10, so index 50 also waits 10 * 28 = 280 ms.
    advance(delay - 1);
    expect(box().dataset.entered).toBe("false");
    advance(1);
    expect(box().dataset.entered).toBe("true");
  });

  it("does not restart when its parameters change", () => {
    const { rerender } = render(
      <EntranceAnimation index={0}>
        <span>row</span>
      </EntranceAnimation>,
    );
    advance(0);
    // Index 9 would mean a 252 ms delay, but delay and distance are fixed at mount, so the effect
    // does not run again.
    rerender(
      <EntranceAnimation index={9} slide={40}>
        <span>row</span>
      </EntranceAnimation>,
    );
    expect(box().dataset.entered).toBe("true");
  });

  it("does nothing when removed before its delay ends", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { unmount } = render(
      <EntranceAnimation index={5}>
        <span>row</span>
      </EntranceAnimation>,
    );
    unmount();
    // Index 5 would have started at 140 ms, so 500 ms is well past it.
    advance(500);
    // The effect's cleanup must have cleared the timer, as a leftover would set state on a removed
    // component.
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
