import type { HapticKind, HapticsPort } from "./types";

// Vibration lengths that feel like the phone's own clicks and taps.
const PULSE_MS: Readonly<Record<HapticKind, number>> = {
  selectionClick: 8,
  lightImpact: 12,
  mediumImpact: 20,
  heavyImpact: 30,
};

/** The Vibration API; a desktop browser without it (or a blocked call) simply gives no feedback. */
export function createBrowserHaptics(): HapticsPort {
  return {
    play(kind) {
      if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return;
      try {
        navigator.vibrate(PULSE_MS[kind]);
      } catch {
        // Feedback is optional; a refused vibration must never break a tap.
      }
    },
  } satisfies HapticsPort;
}
