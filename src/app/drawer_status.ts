import { attentionAmber, errorRed, successGreen } from "../core/ui/colors";
import { SipPhase, type SipRegistration } from "../features/calls/sip/registration_state";
import type { TrackingState } from "../features/tracking/control/state";

/** Dot colour for phases that are neither good nor bad, on the drawer's blue header. */
export const faintWhite = "rgba(255, 255, 255, 0.45)";

export interface SipStatus {
  readonly text: string;
  readonly color: string;
}

/** What the drawer header says about the SIP registration. */
export function sipStatus(registration: SipRegistration): SipStatus {
  switch (registration.phase) {
    case SipPhase.notConfigured:
      return { text: "No SIP account", color: faintWhite };
    case SipPhase.offline:
      return { text: "Offline", color: faintWhite };
    case SipPhase.connecting:
      return { text: "Connecting…", color: attentionAmber };
    case SipPhase.registered:
      return {
        text: registration.account?.register === false ? "Ready (outbound calls)" : "Registered",
        color: successGreen,
      };
    case SipPhase.failed:
      return { text: registration.message || "Registration failed", color: errorRed };
  }
}

export type TrackingBadge = "LIVE" | "CHECK";

/**
 * "LIVE" while this phone shares its location, "CHECK" when it is signed in to tracking but the
 * service is not running; nothing before the status is known or when not signed in.
 */
export function trackingBadge(tracking: TrackingState): TrackingBadge | undefined {
  if (tracking.loading || !tracking.signedIn) return undefined;
  return tracking.running ? "LIVE" : "CHECK";
}

/** Badge text of the Recents tab; undefined hides the badge. */
export function missedBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count >= 1000 ? "999+" : String(count);
}
