/*
 * Turns a loosely typed status event from the tracking service into the next `TrackingState`,
 * without changing the old one. Small readers check each value's type and yield undefined for
 * anything unusable, and `applyTrackingStatus` decides whether a missing value keeps the old
 * figure or clears it. The outcome also tells the caller whether the CRM ended the session.
 */
import { initialTrackingState, type TrackingFix, type TrackingState } from "./state";

export const signedOutFromCrmReason = "This phone was signed out of tracking from the CRM.";

type StatusMap = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is StatusMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

function isoTime(value: unknown): Date | undefined {
  if (typeof value !== "string" || value === "") return undefined;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

/**
 * Both coordinates are required; accuracy and speed fall back to 0, and a bad time leaves `at`
 * undefined.
 */
function fixOf(value: StatusMap): TrackingFix | undefined {
  const latitude = finite(value.lat);
  const longitude = finite(value.lng);
  if (latitude === undefined || longitude === undefined) return undefined;
  return {
    latitude,
    longitude,
    accuracy: finite(value.accuracy) ?? 0,
    speedKmh: finite(value.speed) ?? 0,
    at: isoTime(value.at),
  };
}

/**
 * Skips malformed entries rather than rejecting the trail: [[23.8, 90.4], [1], ["x", 2]] gives one
 * point.
 */
function trailOf(value: readonly unknown[]): readonly (readonly [number, number])[] {
  const trail: (readonly [number, number])[] = [];
  for (const entry of value) {
    if (!Array.isArray(entry) || entry.length !== 2) continue;
    const latitude = finite(entry[0]);
    const longitude = finite(entry[1]);
    if (latitude !== undefined && longitude !== undefined) trail.push([latitude, longitude]);
  }
  return trail;
}

/** What one "status" event does to the state; `signedOut` asks the caller to wind down. */
export interface StatusOutcome {
  readonly state: TrackingState;
  readonly signedOut: boolean;
}

export function applyTrackingStatus(state: TrackingState, status: StatusMap): StatusOutcome {
  if (status.running !== true) {
    if (status.signed_out === true) {
      return {
        state: {
          ...state,
          running: false,
          signedIn: false,
          fix: undefined,
          trail: initialTrackingState.trail,
          signedOutReason: signedOutFromCrmReason,
        },
        signedOut: true,
      };
    }
    // A plain stop keeps the last fix, trail and figures on show.
    return { state: { ...state, running: false }, signedOut: false };
  }
  const modeName = typeof status.mode === "string" ? status.mode : state.modeName;
  const battery = finite(status.battery);
  let fix = state.fix;
  // A fix object replaces the old one, even with undefined when its coordinates are unusable.
  // Without one the old fix stays, except off duty, where it is dropped.
  if (isObject(status.fix)) fix = fixOf(status.fix);
  else if (modeName === "offDuty") fix = undefined;
  // Mode, counts and trail keep their old values when absent; times, charging, battery and error
  // are cleared instead, so an event without `error` ends an earlier one.
  return {
    state: {
      ...state,
      running: true,
      modeName,
      queued: finite(status.queued) ?? state.queued,
      sentToday: finite(status.sent_today) ?? state.sentToday,
      modeSince: isoTime(status.mode_since),
      lastUpload: isoTime(status.last_upload_at),
      lastContact: isoTime(status.last_contact_at),
      charging: typeof status.charging === "boolean" ? status.charging : undefined,
      batteryLevel: battery === undefined ? undefined : Math.trunc(battery),
      error: typeof status.error === "string" ? status.error : undefined,
      fix,
      trail: Array.isArray(status.trail) ? trailOf(status.trail) : state.trail,
    },
    signedOut: false,
  };
}
