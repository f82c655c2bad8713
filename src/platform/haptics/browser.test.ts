/*
 * Stubs the Vibration API and checks two things about haptics: a heavier kind vibrates longer, and
 * `play` never throws when the API refuses or is missing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserHaptics } from "./browser";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("browser haptics", () => {
  it("vibrates briefly, stronger for heavier kinds", () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal("navigator", { vibrate });
    const haptics = createBrowserHaptics();
    haptics.play("selectionClick");
    haptics.play("heavyImpact");
    // Calls are recorded in the order played, so the first argument of each is the click's
    // duration, then the heavy one's.
    const [[click], [heavy]] = vibrate.mock.calls as unknown as [[number], [number]];
    expect(click).toBeGreaterThan(0);
    expect(heavy).toBeGreaterThan(click);
  });

  it("never throws, with a refusing or a missing Vibration API", () => {
    vi.stubGlobal("navigator", {
      vibrate: () => {
        throw new Error("blocked");
      },
    });
    expect(() => createBrowserHaptics().play("lightImpact")).not.toThrow();
    // Replaces the throwing stub with a navigator that has no `vibrate` at all.
    vi.stubGlobal("navigator", {});
    expect(() => createBrowserHaptics().play("lightImpact")).not.toThrow();
  });
});
