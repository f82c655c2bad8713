// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PressScale } from "./press_scale";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function child() {
  return screen.getByText("key").parentElement as HTMLElement;
}

describe("PressScale", () => {
  it("never shrinks and never plays a haptic without callbacks", () => {
    const haptic = vi.fn();
    render(
      <PressScale haptic onHaptic={haptic} pressedScale={0.9}>
        <span>key</span>
      </PressScale>,
    );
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
    const haptic = vi.fn();
    const tap = vi.fn();
    render(
      <PressScale onTap={tap} haptic={withHaptic} onHaptic={haptic} pressedScale={0.9}>
        <span>key</span>
      </PressScale>,
    );
    fireEvent.pointerDown(child());
    expect(child().style.transform).toBe("scale(0.9)");
    fireEvent.pointerUp(child());
    expect(child().style.transform).toBe("scale(1)");
    fireEvent.click(child());
    expect(tap).toHaveBeenCalledTimes(1);
    expect(haptic).toHaveBeenCalledTimes(clicks);
  });

  it("releases on cancel", () => {
    render(
      <PressScale onTap={() => {}}>
        <span>key</span>
      </PressScale>,
    );
    fireEvent.pointerDown(child());
    fireEvent.pointerCancel(child());
    expect(child().dataset.pressed).toBe("false");
  });

  it("runs the long-press callback instead of the tap after a long hold", () => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
    const tap = vi.fn();
    const longPress = vi.fn();
    render(
      <PressScale onTap={tap} onLongPress={longPress}>
        <span>key</span>
      </PressScale>,
    );
    fireEvent.pointerDown(child());
    vi.advanceTimersByTime(600);
    fireEvent.pointerUp(child());
    fireEvent.click(child());
    expect(longPress).toHaveBeenCalledTimes(1);
    expect(tap).not.toHaveBeenCalled();
  });
});
