import { SimSmsForwarder } from "./sim_sms_forwarder";
import {
  type MethodCallHandler,
  type MethodChannelPort,
  MissingPluginError,
  NATIVE_CHANNEL,
  PlatformError,
  SMS_FORWARD_CHANNEL,
} from "./types";

/** What a scripted method answers: a value, a native failure, or "not implemented". */
export type SimAnswer =
  | { readonly value: unknown }
  | {
      readonly error: {
        readonly code: string;
        readonly message?: string;
        readonly details?: unknown;
      };
    }
  | { readonly missing: true };

export interface RecordedCall {
  /** "toNative": the app invoked the method; "fromNative": the sim called the app's handler. */
  readonly direction: "toNative" | "fromNative";
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
  /** Epoch milliseconds. */
  readonly at: number;
}

export interface CallFilter {
  readonly direction?: RecordedCall["direction"];
  readonly channel?: string;
  readonly method?: string;
}

export interface SimRinging {
  readonly uri: string | null;
  readonly vibrate: boolean;
  readonly loop: boolean;
  /** Set when the ringing came from a call push. */
  readonly callId: string | null;
}

export interface SimNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** What the native side remembers between calls. */
export interface SimNativeState {
  readonly inBackground: boolean;
  readonly ringing: SimRinging | null;
  readonly callServiceMode: "incoming" | "ready" | "stop";
  /** When the user tapped "answer" on the call notification (epoch ms), until cleared. */
  readonly pendingAnswerAt: number | null;
  readonly callReady: boolean;
  readonly callBusy: boolean;
  readonly motionArmed: boolean;
  readonly watchdog: boolean;
  readonly notificationChannels: readonly SimNotificationChannel[];
}

const INITIAL_STATE: SimNativeState = {
  inBackground: false,
  ringing: null,
  callServiceMode: "stop",
  pendingAnswerAt: null,
  callReady: false,
  callBusy: false,
  motionArmed: false,
  watchdog: false,
  notificationChannels: [],
};

export interface SimMethodChannelOptions {
  /**
   * Whether the phone exempts the app from battery optimisation. On a phone this is the same
   * fact as the permission, so the sim profile reads it from its permissions.
   */
  readonly batteryExempt?: () => Promise<boolean>;
}

type Args = Readonly<Record<string, unknown>>;
type DefaultMethod = (args: Args) => unknown;

function badArgs(method: string, key: string, expected: string): PlatformError {
  return new PlatformError("bad_args", `${method}: "${key}" must be ${expected}`);
}

function boolArg(method: string, args: Args, key: string): boolean {
  const v = args[key];
  if (typeof v !== "boolean") throw badArgs(method, key, "a boolean");
  return v;
}

function textArg(method: string, args: Args, key: string): string {
  const v = args[key];
  if (typeof v !== "string") throw badArgs(method, key, "a text");
  return v;
}

function optionalTextArg(method: string, args: Args, key: string): string | null {
  const v = args[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw badArgs(method, key, "a text or absent");
  return v;
}

function channelKey(channel: string, method: string): string {
  return `${channel}\u0000${method}`;
}

/**
 * A scripted native side for end-to-end tests and Node tests. Every call is recorded; a scripted
 * answer wins; otherwise the methods the real native side implements answer as a set-up phone
 * would, and any other method fails as not implemented.
 *
 * Defaults without a script ("tonvexa/native"):
 * - isIgnoringBatteryOptimizations: the `batteryExempt` option's answer, else false (a fresh
 *   install is optimised); canFullScreen true;
 *   manufacturer "Google"; battery { level: 80, charging: false }; two system ringtones.
 * - moveToBack true (the activity goes to the background); startRinging and ringFromPush true
 *   (ringing state set; ringFromPush also checks seconds is an integer); stopRinging clears it;
 *   endPush clears ringing of that call id.
 * - callService sets the mode; setCallReady, setCallBusy, setWatchdog, armMotion (true),
 *   disarmMotion and createChannel keep their values in the state.
 * - pendingAnswerAge: milliseconds since an injected "answer" call action, else -1;
 *   clearPendingAnswer forgets it.
 * - openAutostartSettings, openFullScreenSettings, missedCall: nothing.
 * "tonvexa/sms_forward": health all true (SMS and battery set up), sync and requestSms nothing.
 * Arguments of a wrong type fail with PlatformError "bad_args", as the native side would.
 * A scripted answer replaces the default entirely and leaves the state alone.
 */
export class SimMethodChannel implements MethodChannelPort {
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly scripts = new Map<string, SimAnswer[]>();
  private readonly recorded: RecordedCall[] = [];
  private current: SimNativeState = INITIAL_STATE;
  private readonly defaults: ReadonlyMap<string, DefaultMethod>;
  /** The native SMS forwarder behind "tonvexa/sms_forward". */
  readonly smsForwarder: SimSmsForwarder;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly options: SimMethodChannelOptions = {},
  ) {
    this.defaults = this.defaultMethods();
    this.smsForwarder = new SimSmsForwarder({
      notifyChanged: () => this.injectSmsForwardChanged(),
      now,
    });
  }

  async invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    // Like the channel codec: values are copied across, and what cannot be copied fails the call.
    const copied = args === undefined ? undefined : structuredClone(args);
    this.record("toNative", channel, method, copied);
    await Promise.resolve();
    const answers = this.scripts.get(channelKey(channel, method));
    if (answers !== undefined && answers.length > 0) {
      // The last scripted answer stays for every later call.
      const answer = (answers.length > 1 ? answers.shift() : answers[0]) as SimAnswer;
      return this.apply(channel, method, answer);
    }
    const run = this.defaults.get(channelKey(channel, method));
    if (run === undefined) throw new MissingPluginError(channel, method);
    return run(copied ?? {});
  }

  setHandler(channel: string, handler: MethodCallHandler): void {
    this.handlers.set(channel, handler);
  }

  /** Answers for one method, used in order; the last one stays. */
  script(channel: string, method: string, answers: SimAnswer | readonly SimAnswer[]): void {
    const list = Array.isArray(answers) ? [...answers] : [answers as SimAnswer];
    if (list.length === 0) this.scripts.delete(channelKey(channel, method));
    else this.scripts.set(channelKey(channel, method), list);
  }

  /** Back to the default answer for one method. */
  unscript(channel: string, method: string): void {
    this.scripts.delete(channelKey(channel, method));
  }

  calls(filter: CallFilter = {}): readonly RecordedCall[] {
    return this.recorded.filter(
      (c) =>
        (filter.direction === undefined || c.direction === filter.direction) &&
        (filter.channel === undefined || c.channel === filter.channel) &&
        (filter.method === undefined || c.method === filter.method),
    );
  }

  clearCalls(): void {
    this.recorded.length = 0;
  }

  /** Forgets scripts, recorded calls and native state; installed handlers stay (the app keeps them). */
  reset(): void {
    this.scripts.clear();
    this.clearCalls();
    this.current = INITIAL_STATE;
  }

  state(): SimNativeState {
    return this.current;
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** A call from the native side into the app; fails as not implemented when the app set no handler. */
  async inject(channel: string, method: string, args?: unknown): Promise<unknown> {
    const copied = args === undefined ? undefined : structuredClone(args);
    this.record("fromNative", channel, method, copied);
    await Promise.resolve();
    const handler = this.handlers.get(channel);
    if (handler === undefined) throw new MissingPluginError(channel, method);
    return handler(method, copied);
  }

  injectSignificantMotion(): Promise<unknown> {
    return this.inject(NATIVE_CHANNEL, "significantMotion");
  }

  /** The user tapped a call notification button; "answer" is also kept for "pendingAnswerAge". */
  injectCallAction(action: "answer" | "decline"): Promise<unknown> {
    if (action === "answer") this.update({ pendingAnswerAt: this.now() });
    return this.inject(NATIVE_CHANNEL, "callAction", action);
  }

  injectSipStale(): Promise<unknown> {
    return this.inject(NATIVE_CHANNEL, "sipStale");
  }

  /** The native forwarder wrote the shared preferences (rules or log). */
  injectSmsForwardChanged(): Promise<unknown> {
    return this.inject(SMS_FORWARD_CHANNEL, "changed");
  }

  private record(
    direction: RecordedCall["direction"],
    channel: string,
    method: string,
    args: unknown,
  ): void {
    this.recorded.push({ direction, channel, method, args, at: this.now() });
  }

  private apply(channel: string, method: string, answer: SimAnswer): unknown {
    if ("missing" in answer) throw new MissingPluginError(channel, method);
    if ("error" in answer) {
      throw new PlatformError(answer.error.code, answer.error.message, answer.error.details);
    }
    return structuredClone(answer.value);
  }

  private update(change: Partial<SimNativeState>): void {
    this.current = { ...this.current, ...change };
  }

  private defaultMethods(): ReadonlyMap<string, DefaultMethod> {
    // A method that only changes the state, then answers `answer`.
    const changes =
      (change: Partial<SimNativeState>, answer: unknown = null): DefaultMethod =>
      () => {
        this.update(change);
        return answer;
      };
    // A method that stores one boolean argument in the state.
    const storesFlag =
      (method: string, key: string, field: "callReady" | "callBusy" | "watchdog"): DefaultMethod =>
      (a) => {
        this.update({ [field]: boolArg(method, a, key) });
        return null;
      };
    const native: [string, DefaultMethod][] = [
      ["isIgnoringBatteryOptimizations", () => this.options.batteryExempt?.() ?? false],
      ["openAutostartSettings", () => null],
      ["moveToBack", changes({ inBackground: true }, true)],
      [
        "startRinging",
        (a) => {
          const ringing: SimRinging = {
            uri: optionalTextArg("startRinging", a, "uri"),
            vibrate: boolArg("startRinging", a, "vibrate"),
            loop: boolArg("startRinging", a, "loop"),
            callId: null,
          };
          this.update({ ringing });
          return true;
        },
      ],
      ["stopRinging", changes({ ringing: null })],
      [
        "ringFromPush",
        (a) => {
          textArg("ringFromPush", a, "number");
          optionalTextArg("ringFromPush", a, "name");
          if (!Number.isInteger(a.seconds)) throw badArgs("ringFromPush", "seconds", "an integer");
          const ringing: SimRinging = {
            uri: optionalTextArg("ringFromPush", a, "uri"),
            vibrate: boolArg("ringFromPush", a, "vibrate"),
            loop: true,
            callId: textArg("ringFromPush", a, "callId"),
          };
          this.update({ ringing });
          return true;
        },
      ],
      [
        "endPush",
        (a) => {
          const callId = optionalTextArg("endPush", a, "callId");
          boolArg("endPush", a, "answered");
          if (callId !== null && this.current.ringing?.callId === callId) {
            this.update({ ringing: null });
          }
          return null;
        },
      ],
      [
        "missedCall",
        (a) => {
          optionalTextArg("missedCall", a, "name");
          textArg("missedCall", a, "number");
          return null;
        },
      ],
      [
        "callService",
        (a) => {
          const mode = a.mode;
          if (mode !== "incoming" && mode !== "ready" && mode !== "stop") {
            throw badArgs("callService", "mode", '"incoming", "ready" or "stop"');
          }
          if (mode === "incoming") {
            optionalTextArg("callService", a, "name");
            textArg("callService", a, "number");
          }
          this.update({ callServiceMode: mode });
          return null;
        },
      ],
      ["clearPendingAnswer", changes({ pendingAnswerAt: null })],
      [
        "pendingAnswerAge",
        () => {
          const at = this.current.pendingAnswerAt;
          return at === null ? -1 : Math.max(0, this.now() - at);
        },
      ],
      ["setCallReady", storesFlag("setCallReady", "ready", "callReady")],
      ["setCallBusy", storesFlag("setCallBusy", "busy", "callBusy")],
      ["canFullScreen", () => true],
      ["openFullScreenSettings", () => null],
      [
        "ringtones",
        () => [
          { uri: "content://media/internal/audio/media/31", title: "Morning Dew" },
          { uri: "content://media/internal/audio/media/32", title: "Harbour Bells" },
        ],
      ],
      ["armMotion", changes({ motionArmed: true }, true)],
      ["disarmMotion", changes({ motionArmed: false })],
      ["battery", () => ({ level: 80, charging: false })],
      ["manufacturer", () => "Google"],
      ["setWatchdog", storesFlag("setWatchdog", "enabled", "watchdog")],
      [
        "createChannel",
        (a) => {
          const channel: SimNotificationChannel = {
            id: textArg("createChannel", a, "id"),
            name: textArg("createChannel", a, "name"),
            description: textArg("createChannel", a, "description"),
          };
          // Android keeps one channel per id; creating it again updates it.
          const others = this.current.notificationChannels.filter((c) => c.id !== channel.id);
          this.update({ notificationChannels: [...others, channel] });
          return null;
        },
      ],
    ];
    const smsForward: [string, DefaultMethod][] = [
      ["health", () => ({ receive: true, read: true, battery: true })],
      ["sync", () => null],
      ["requestSms", () => null],
    ];
    return new Map([
      ...native.map(([m, run]) => [channelKey(NATIVE_CHANNEL, m), run] as const),
      ...smsForward.map(([m, run]) => [channelKey(SMS_FORWARD_CHANNEL, m), run] as const),
    ]);
  }
}
