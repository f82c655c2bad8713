import type { MethodChannelPort } from "../../platform/method_channel/types";
import { NATIVE_CHANNEL } from "../../platform/method_channel/types";
import { Broadcast, type EventStream } from "./event_stream";

export type CallAction = "answer" | "decline";

export interface Ringtone {
  readonly uri: string;
  readonly title: string;
}

export interface BatteryReading {
  /** Percent as the native side reports it. */
  readonly level: number;
  readonly charging: boolean;
}

export type CallServiceRequest =
  | { readonly mode: "incoming"; readonly name: string | null; readonly number: string }
  | { readonly mode: "ready" }
  | { readonly mode: "stop" };

export interface StartRingingRequest {
  readonly uri: string | null;
  readonly vibrate: boolean;
  readonly loop: boolean;
}

export interface RingFromPushRequest {
  readonly callId: string;
  readonly number: string;
  readonly name: string | null;
  readonly uri: string | null;
  readonly vibrate: boolean;
  /** Whole seconds to ring. */
  readonly seconds: number;
}

export const TRACKING_NOTIFICATION_CHANNEL = {
  id: "tonvexa_tracking",
  name: "Live tracking",
  description: "Shown while your location is shared with your company",
} as const;

const DEFAULT_RINGTONE_TITLE = "Ringtone";

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function boolOr(answer: unknown, absent: boolean): boolean {
  return typeof answer === "boolean" ? answer : absent;
}

function toRingtone(item: unknown): Ringtone | undefined {
  if (!isRecord(item) || typeof item.uri !== "string") return undefined;
  const title = item.title;
  return {
    uri: item.uri,
    title:
      title === undefined || title === null
        ? DEFAULT_RINGTONE_TITLE
        : typeof title === "string"
          ? title
          : String(title),
  };
}

/**
 * The app's calls to its native side on "tonvexa/native". No call ever fails: each one swallows
 * the channel's failure and answers the stated fallback, since the native side may be missing
 * (a browser) or older than the app.
 */
export class NativeClient {
  private readonly motionEvents = new Broadcast<void>("significantMotion");
  private readonly callActionEvents = new Broadcast<CallAction>("callAction");
  private readonly sipStaleEvents = new Broadcast<void>("sipStale");
  private handlerInstalled = false;

  /** Significant motion while armed. */
  readonly motion: EventStream<void> = this.lazy(this.motionEvents);
  /** "answer" or "decline" tapped on the call notification. */
  readonly callActions: EventStream<CallAction> = this.lazy(this.callActionEvents);
  /** The native side found the SIP registration stale. */
  readonly sipStale: EventStream<void> = this.lazy(this.sipStaleEvents);

  constructor(private readonly port: MethodChannelPort) {}

  isIgnoringBatteryOptimizations(): Promise<boolean> {
    return this.ask("isIgnoringBatteryOptimizations", undefined, false, (a) => boolOr(a, false));
  }

  openAutostartSettings(): Promise<void> {
    return this.tell("openAutostartSettings");
  }

  moveToBack(): Promise<boolean> {
    return this.ask("moveToBack", undefined, false, (a) => boolOr(a, false));
  }

  /** True once the native side rings; false means the caller plays its own fallback. */
  startRinging(request: StartRingingRequest): Promise<boolean> {
    return this.ask("startRinging", { ...request }, false, (a) => a === true);
  }

  stopRinging(): Promise<void> {
    return this.tell("stopRinging");
  }

  ringFromPush(request: RingFromPushRequest): Promise<boolean> {
    return this.ask("ringFromPush", { ...request }, false, (a) => boolOr(a, false));
  }

  endPush(callId: string | null, answered: boolean): Promise<void> {
    return this.tell("endPush", { callId, answered });
  }

  missedCall(name: string | null, number: string): Promise<void> {
    return this.tell("missedCall", { name, number });
  }

  callService(request: CallServiceRequest): Promise<void> {
    return this.tell("callService", { ...request });
  }

  clearPendingAnswer(): Promise<void> {
    return this.tell("clearPendingAnswer");
  }

  /** How long ago the user answered from the notification; absent when no answer is pending. */
  pendingAnswerAge(): Promise<number | undefined> {
    return this.ask("pendingAnswerAge", undefined, undefined, (a) =>
      typeof a === "number" && Number.isInteger(a) && a >= 0 ? a : undefined,
    );
  }

  setCallReady(ready: boolean): Promise<void> {
    return this.tell("setCallReady", { ready });
  }

  setCallBusy(busy: boolean): Promise<void> {
    return this.tell("setCallBusy", { busy });
  }

  canFullScreen(): Promise<boolean> {
    return this.ask("canFullScreen", undefined, true, (a) => boolOr(a, true));
  }

  openFullScreenSettings(): Promise<void> {
    return this.tell("openFullScreenSettings");
  }

  /** The phone's installed ringtones. */
  ringtones(): Promise<readonly Ringtone[]> {
    return this.ask("ringtones", undefined, [], (a) =>
      Array.isArray(a) ? a.map(toRingtone).filter((r): r is Ringtone => r !== undefined) : [],
    );
  }

  armMotion(): Promise<boolean> {
    return this.ask("armMotion", undefined, false, (a) => boolOr(a, false));
  }

  disarmMotion(): Promise<void> {
    return this.tell("disarmMotion");
  }

  battery(): Promise<BatteryReading | undefined> {
    return this.ask("battery", undefined, undefined, (a) => {
      if (!isRecord(a)) return undefined;
      const level = a.level;
      if (typeof level !== "number" || !Number.isFinite(level) || level < 0) return undefined;
      return { level, charging: a.charging === true };
    });
  }

  manufacturer(): Promise<string> {
    return this.ask("manufacturer", undefined, "", (a) => (typeof a === "string" ? a : ""));
  }

  setWatchdog(enabled: boolean): Promise<void> {
    return this.tell("setWatchdog", { enabled });
  }

  /** The notification channel the tracking service posts in. */
  createChannel(): Promise<void> {
    return this.tell("createChannel", { ...TRACKING_NOTIFICATION_CHANNEL });
  }

  private async ask<T>(
    method: string,
    args: Record<string, unknown> | undefined,
    fallback: T,
    read: (answer: unknown) => T,
  ): Promise<T> {
    try {
      return read(await this.port.invoke(NATIVE_CHANNEL, method, args));
    } catch {
      return fallback;
    }
  }

  private async tell(method: string, args?: Record<string, unknown>): Promise<void> {
    try {
      await this.port.invoke(NATIVE_CHANNEL, method, args);
    } catch {
      // Nothing depends on these; a missing or failing native side is not the user's problem.
    }
  }

  /** A view of `events` whose first subscription installs the one incoming-call handler. */
  private lazy<T>(events: Broadcast<T>): EventStream<T> {
    return {
      subscribe: (listener) => {
        this.installHandler();
        return events.subscribe(listener);
      },
    };
  }

  private installHandler(): void {
    if (this.handlerInstalled) return;
    this.handlerInstalled = true;
    // Every call is answered with nothing, whatever it was.
    this.port.setHandler(NATIVE_CHANNEL, (method, args) => {
      if (method === "significantMotion") this.motionEvents.emit();
      else if (method === "sipStale") this.sipStaleEvents.emit();
      else if (method === "callAction" && (args === "answer" || args === "decline")) {
        this.callActionEvents.emit(args);
      }
      return undefined;
    });
  }
}
