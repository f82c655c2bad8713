// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrandWatermark, watermarkLayout } from "./brand_watermark";

// The rows sit on both sides of each threshold. At 87 the icon would be 47.85, under the 48
// minimum, so there is no layout. At 106 the name needs 58.3 + 48 = 106.3 and is dropped, while at
// 107 it needs 106.85 and fits.
describe("watermarkLayout", () => {
  // icon = clamp(0.55 h, 0, 150), nothing below 48; name once h >= icon + 48.
  it.each([
    [0, undefined, undefined],
    [87, undefined, undefined],
    [88, 48.4, undefined],
    [106, 58.3, undefined],
    [107, 58.85, 16],
    [200, 110, 22],
    [1000, 150, 28],
  ])("height %i gives icon %s and name size %s", (height, icon, text) => {
    const layout = watermarkLayout(height);
    if (icon === undefined) {
      expect(layout).toBeUndefined();
      return;
    }
    expect(layout?.iconSize).toBeCloseTo(icon, 6);
    if (text === undefined) expect(layout?.textSize).toBeUndefined();
    else expect(layout?.textSize).toBeCloseTo(text, 6);
  });
});

describe("BrandWatermark", () => {
  let reportedHeight = 0;
  let notify: (() => void) | undefined;

  beforeEach(() => {
    // The stub reports a size synchronously from observe, so a test must set reportedHeight before
    // it renders.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly cb: ResizeObserverCallback) {}
        observe() {
          // Reads reportedHeight when called, not when created, so a test can change the variable
          // and call notify again to simulate a resize.
          notify = () =>
            this.cb(
              [{ contentRect: { height: reportedHeight } } as ResizeObserverEntry],
              this as unknown as ResizeObserver,
            );
          notify();
        }
        disconnect() {}
      },
    );
  });
  // Unmounts the tree while the stub is still in place, then restores the real global so that it
  // cannot leak into other tests.
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it.each([
    [60, false, false],
    [95, true, false],
    [300, true, true],
  ])("in %i px shows icon %s and name %s", (height, icon, text) => {
    reportedHeight = height;
    // At 95 px the icon is 52.25 and the name would need 100.25, so only the icon shows.
    render(<BrandWatermark />);
    expect(screen.queryByTestId("watermark-icon") !== null).toBe(icon);
    expect(screen.queryByText("Dialora") !== null).toBe(text);
  });

  it("follows a change of the space it is given", () => {
    reportedHeight = 300;
    render(<BrandWatermark />);
    reportedHeight = 50;
    // 50 px gives an icon of 27.5, below the minimum, so the mark must vanish; act applies the
    // resulting state update before the check.
    act(() => notify?.());
    expect(screen.queryByTestId("watermark-icon")).toBeNull();
  });
});
