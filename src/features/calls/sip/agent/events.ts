import type { SipCallSession } from "./call_session";

export type SipOriginator = "local" | "remote" | "system";

/** What happens to one call session, in the vocabulary the call controller reads. */
export type SipCallEvent =
  | { readonly type: "progress"; readonly originator: SipOriginator }
  | { readonly type: "accepted"; readonly originator: SipOriginator }
  | { readonly type: "confirmed"; readonly originator: SipOriginator }
  | {
      readonly type: "ended";
      readonly originator: SipOriginator;
      /** The stack's cause text, e.g. "Terminated", "BYE". */
      readonly cause: string;
    }
  | {
      readonly type: "failed";
      readonly originator: SipOriginator;
      readonly cause: string;
      /**
       * The final response's status code; 487 for a call the user cancelled (the stack reports
       * that without a code); undefined when no response ended it.
       */
      readonly statusCode: number | undefined;
      readonly reasonPhrase: string | undefined;
      /** The "Reason" header of the caller's CANCEL, when one ended an incoming call. */
      readonly cancelReason: string | undefined;
    }
  /**
   * The stack has set the call's own session description and gathers its ICE candidates; the
   * INVITE (or the 200 OK) leaves when that ends. Once per session.
   */
  | { readonly type: "localDescription" }
  | { readonly type: "hold"; readonly originator: SipOriginator }
  | { readonly type: "unhold"; readonly originator: SipOriginator }
  | { readonly type: "muted" }
  | { readonly type: "unmuted" }
  /** The far end's audio arrived (the peer connection's track event). */
  | { readonly type: "stream"; readonly originator: "remote"; readonly stream: MediaStream };

/**
 * Events of the SIP agent service. Every event carries the generation of the user agent that
 * produced it (each start makes a new one); transport and registration events of a stopped user
 * agent are never delivered. Session events are delivered for every session that was announced,
 * so a call cut by a stop still reports its end.
 */
export type SipAgentEvent = { readonly generation: number } & (
  | {
      readonly type: "transportConnecting";
      /** 0 for the first connection of a start, then the stack's own recovery attempts. */
      readonly attempt: number;
    }
  | { readonly type: "transportConnected" }
  | { readonly type: "transportDisconnected"; readonly cause: string }
  | { readonly type: "registered" }
  | { readonly type: "registrationFailed"; readonly cause: string }
  | { readonly type: "unregistered"; readonly cause: string }
  | {
      readonly type: "newSession";
      readonly session: SipCallSession;
      readonly direction: "incoming" | "outgoing";
    }
  | { readonly type: "session"; readonly session: SipCallSession; readonly event: SipCallEvent }
);

export type SipAgentListener = (event: SipAgentEvent) => void;
