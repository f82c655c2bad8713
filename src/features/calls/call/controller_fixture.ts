// Test support for the call engine: a scripted SIP agent and session, a fake microphone and a
// container whose call controller runs on them. Not part of the app.
import { NativeClient } from "../../../core/native/native_client";
import { SettingsState } from "../../../core/settings";
import { ProviderContainer } from "../../../core/state";
import { MemoryAudio } from "../../../platform/audio/memory";
import { SimMethodChannel } from "../../../platform/method_channel/sim";
import { SimPermissions } from "../../../platform/permissions/sim";
import type { CallRecord } from "../history/call_record";
import { sipAccount } from "../sip/account";
import type { SipAnswerOptions, SipCallSession } from "../sip/agent/call_session";
import type { SipAgentEvent, SipAgentListener, SipCallEvent } from "../sip/agent/events";
import { SipPhase, type SipRegistration } from "../sip/registration";
import { type CallController, callControllerProvider } from "./controller";
import {
  type CallAgent,
  type CallControllerDeps,
  callControllerDepsProvider,
  systemCallTimers,
} from "./controller_deps";
import type { CallRecorderPair, RecordingPaths } from "./recording";
import type { CallSession, CallState } from "./state";

/**
 * Tests drive a call by raising sessions on the agent and emitting events on them; each event
 * passes from the session through the agent's deliver to the registered listeners within the same
 * call stack. Two session flags, ended and established, decide which event terminate emits and
 * when a method throws. callFixture puts the fakes into one deps object, overrides the deps
 * provider with it and reads the controller, so the arrays and counters it returns fill up as the
 * controller acts. Work behind a promise needs the test to yield, which flush does.
 */
export class FakePeerConnection {
  /**
   * A count rather than a flag, so a second close of the same connection shows up.
   */
  closed = 0;
  close(): void {
    this.closed++;
  }
}

/** A session that reports what the stack would, synchronously as JsSIP does. */
export class FakeSession implements CallSession {
  /**
   * The options of each answer, in order; terminate also reads the length to tell a rejected call
   * from an ended one.
   */
  readonly answers: SipAnswerOptions[] = [];
  readonly terminations: (number | undefined)[] = [];
  readonly dtmf: string[] = [];
  muteCalls = 0;
  unmuteCalls = 0;
  ended = false;
  readonly pc = new FakePeerConnection();

  constructor(
    private readonly agent: FakeAgent,
    readonly id: string,
    readonly direction: "incoming" | "outgoing",
    readonly remoteUser: string,
    readonly remoteDisplayName = "",
  ) {}

  get peerConnection(): RTCPeerConnection {
    return this.pc as unknown as RTCPeerConnection;
  }

  /** A stack event of this session. */
  emit(event: SipCallEvent): void {
    // Set before delivery, so a listener that answers or terminates while handling the end already
    // gets the INVALID_STATE_ERROR.
    if (event.type === "failed" || event.type === "ended") this.ended = true;
    this.agent.deliver({ type: "session", session: this.asSip(), event });
  }

  answer(options: SipAnswerOptions = {}): void {
    if (this.ended) throw new Error("INVALID_STATE_ERROR");
    this.answers.push(options);
  }

  terminate(statusCode?: number): void {
    if (this.ended) throw new Error("INVALID_STATE_ERROR");
    this.terminations.push(statusCode);
    // An incoming call not yet answered is rejected, an outgoing one not yet established is
    // cancelled, and anything else ends normally. For example, terminate(486) on a ringing
    // incoming session records 486 and emits "failed" with cause "Rejected"; the 486 is not copied
    // into the event.
    if (this.direction === "incoming" && this.answers.length === 0) {
      this.emit(failed({ originator: "local", cause: "Rejected" }));
    } else if (this.direction === "outgoing" && !this.established) {
      // The 487 matters: failureReason turns it into "Cancelled", while without it the cause
      // "Canceled" would come through as the text.
      this.emit(failed({ originator: "local", cause: "Canceled", statusCode: 487 }));
    } else {
      this.emit({ type: "ended", originator: "local", cause: "Terminated" });
    }
  }

  /**
   * Set by accept and not by answer, so sendDtmf on an answered incoming session still throws
   * until the test calls accept.
   */
  established = false;

  hold(): boolean {
    // Listeners have handled the event by the time the caller sees the result; unhold, mute and
    // unmute emit in the same way.
    this.emit({ type: "hold", originator: "local" });
    return true;
  }

  unhold(): boolean {
    this.emit({ type: "unhold", originator: "local" });
    return true;
  }

  mute(): void {
    // Counts every request, even when the session is already muted, so redundant calls are visible
    // to a test.
    this.muteCalls++;
    this.emit({ type: "muted" });
  }

  unmute(): void {
    this.unmuteCalls++;
    this.emit({ type: "unmuted" });
  }

  sendDtmf(tones: string): void {
    if (!this.established) throw new Error("INVALID_STATE_ERROR");
    this.dtmf.push(tones);
  }

  /** The far end answered. */
  accept(): void {
    // Set before the two events, so a listener may send tones while it handles "accepted".
    this.established = true;
    this.emit({ type: "accepted", originator: "remote" });
    this.emit({ type: "confirmed", originator: "local" });
  }

  asSip(): SipCallSession {
    // The cast hides gaps from the compiler: a session member that this class lacks is undefined
    // at run time.
    return this as unknown as SipCallSession;
  }
}

/**
 * Builds a "failed" event from the fields a test cares about. failed({ statusCode: 486 }) comes
 * from the remote side with an empty cause and no reason phrase.
 */
export function failed(fields: {
  originator?: "local" | "remote" | "system";
  cause?: string;
  statusCode?: number;
  reasonPhrase?: string;
  cancelReason?: string;
}): SipCallEvent {
  return {
    type: "failed",
    originator: fields.originator ?? "remote",
    cause: fields.cause ?? "",
    statusCode: fields.statusCode,
    reasonPhrase: fields.reasonPhrase,
    cancelReason: fields.cancelReason,
  };
}

/** The SIP agent service as the call engine sees it. */
export class FakeAgent implements CallAgent {
  /**
   * Being a set, it calls a listener added twice once per event, and the first unsubscribe removes
   * it.
   */
  readonly #listeners = new Set<SipAgentListener>();
  readonly placed: { target: string; extraHeaders: readonly string[]; stream?: MediaStream }[] = [];
  readonly sessions: FakeSession[] = [];
  /**
   * While false, call returns undefined and neither records nor announces anything. The registered
   * flag below does not affect call; it is just what isRegistered reports.
   */
  connected = true;
  registered = true;
  /** False: placed calls never get their description, as with a stack that stalls. */
  describes = true;
  /**
   * Shared by both directions, so ids stay unique within an agent: an outgoing call followed by an
   * incoming one gives "out-1" and "in-2".
   */
  #serial = 0;

  addListener(listener: SipAgentListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  isRegistered(): boolean {
    return this.registered;
  }

  call(
    target: string,
    options: { readonly stream?: MediaStream; readonly extraHeaders?: readonly string[] },
  ): SipCallSession | undefined {
    if (!this.connected) return undefined;
    this.placed.push({ target, extraHeaders: options.extraHeaders ?? [], stream: options.stream });
    // Delivers "newSession" before returning, so listeners learn of the session before the caller
    // of call receives it.
    const session = this.outgoing(target);
    // The stack describes the call after call() has returned, once its offer is made.
    if (this.describes) {
      queueMicrotask(() => {
        // The call may have been ended between the return of call and this microtask; a dead
        // session gets no description.
        if (!session.ended) session.emit({ type: "localDescription" });
      });
    }
    return session.asSip();
  }

  /** A new outgoing session announced, as the stack does inside call(). */
  outgoing(target: string): FakeSession {
    const session = new FakeSession(this, `out-${++this.#serial}`, "outgoing", target);
    this.sessions.push(session);
    this.deliver({ type: "newSession", session: session.asSip(), direction: "outgoing" });
    return session;
  }

  /** An INVITE arrived. */
  incoming(user: string, displayName = ""): FakeSession {
    const session = new FakeSession(this, `in-${++this.#serial}`, "incoming", user, displayName);
    this.sessions.push(session);
    this.deliver({ type: "newSession", session: session.asSip(), direction: "incoming" });
    return session;
  }

  deliver(event: DistributiveOmit<SipAgentEvent, "generation">): void {
    // Iterates over a copy, so listeners added or removed during delivery take effect from the
    // next event.
    for (const listener of [...this.#listeners]) {
      listener({ generation: 1, ...event } as SipAgentEvent);
    }
  }
}

/**
 * The conditional type applies Omit to each member of the event union separately. A plain Omit on
 * the union would keep just the keys all members share and lose fields such as direction.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

export class FakeTrack {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream {
  readonly tracks = [new FakeTrack()];
  constructor(readonly label: string) {}
  get stopped(): boolean {
    return this.tracks.every((t) => t.stopped);
  }
  asMedia(): MediaStream {
    return this as unknown as MediaStream;
  }
}

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the definite assignments above it hold.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A microphone whose opening the test may hold back. */
export class FakeMedia {
  readonly opened: FakeStream[] = [];
  releases = 0;
  /** While set, openMicrophone waits for the test to resolve it. */
  gate: Deferred<void> | undefined;
  failOpen: Error | undefined;

  async openMicrophone(): Promise<MediaStream> {
    // The gate comes first and failOpen is read afterwards, so a test can hold the opening, set
    // the failure and then release it. Rejecting the gate makes the opening fail as well, and in
    // neither case is a stream added to opened.
    if (this.gate) await this.gate.promise;
    if (this.failOpen) throw this.failOpen;
    const stream = new FakeStream(`mic-${this.opened.length + 1}`);
    this.opened.push(stream);
    return stream.asMedia();
  }

  stopStream(stream: MediaStream): void {
    // Accepts streams made by this fake, since it reads their tracks array directly.
    for (const track of (stream as unknown as FakeStream).tracks) track.stop();
  }

  receivedAudio(): MediaStream | undefined {
    return undefined;
  }

  releaseAudio(): void {
    this.releases++;
  }
}

/** A recorder pair that reports the paths the test gives. */
export class FakeRecorders implements CallRecorderPair {
  readonly starts: { number: string; remote?: MediaStream; local?: MediaStream }[] = [];
  stops = 0;
  constructor(private readonly paths: RecordingPaths) {}
  async start(number: string, remote?: MediaStream, local?: MediaStream): Promise<boolean> {
    this.starts.push({ number, remote, local });
    return true;
  }
  /**
   * Returns the same paths at every stop, whether or not start was called.
   */
  async stop(): Promise<RecordingPaths> {
    this.stops++;
    return this.paths;
  }
}

/**
 * Settings are merged over the defaults, while recordings replaces both default paths at once.
 * Without a registration the account counts as registered; without a userId or contacts the
 * lookups give undefined.
 */
export interface CallFixtureOptions {
  readonly settings?: Partial<ConstructorParameters<typeof SettingsState>[0]>;
  readonly registration?: SipRegistration;
  readonly userId?: string;
  readonly contacts?: Readonly<Record<string, string>>;
  readonly recordings?: RecordingPaths;
}

/**
 * Frozen because fixtures without a registration of their own share this one object.
 */
export const REGISTERED: SipRegistration = Object.freeze({
  phase: SipPhase.registered,
  account: sipAccount({ username: "201", domain: "pbx.example.com" }),
  message: undefined,
});

/** A container whose call controller runs on fakes; Date and timers as the test fakes them. */
export function callFixture(options: CallFixtureOptions = {}) {
  const agent = new FakeAgent();
  const sim = new SimMethodChannel();
  const native = new NativeClient(sim);
  const permissions = new SimPermissions();
  // Granted up front so calls can open the microphone; a test of a refusal changes it on the
  // returned permissions.
  permissions.set("microphone", { status: "granted" });
  const media = new FakeMedia();
  const audio = new MemoryAudio();
  const haptics: string[] = [];
  const rings: { id: string; vibrate: boolean; loop: boolean }[] = [];
  let ringStops = 0;
  const records: CallRecord[] = [];
  const recorders: FakeRecorders[] = [];
  const logs: string[] = [];
  const wake: string[] = [];
  let reRegisters = 0;
  const settings = new SettingsState({ ...SettingsState.defaults, ...options.settings });
  const deps: CallControllerDeps = {
    agent,
    native,
    permissions,
    media,
    audio,
    haptics: { play: (kind) => haptics.push(kind) },
    ringer: {
      startRinging: async (id, vibrate, loop) => {
        rings.push({ id, vibrate, loop });
      },
      stopRinging: async () => {
        ringStops++;
      },
    },
    // A new pair for each request, kept in order, so recorders[0] belongs to the first one.
    recorders: () => {
      const pair = new FakeRecorders(
        options.recordings ?? {
          remote: "/documents/recordings/r",
          local: "/documents/recordings/l",
        },
      );
      recorders.push(pair);
      return pair;
    },
    wakeLock: { enable: () => wake.push("on"), disable: () => wake.push("off") },
    settings: () => settings,
    registration: () => options.registration ?? REGISTERED,
    reRegister: async () => {
      reRegisters++;
    },
    userId: async () => options.userId,
    contactName: (number) => options.contacts?.[number],
    addCallRecord: async (record) => {
      records.push(record);
    },
    timers: systemCallTimers,
    now: () => new Date(),
    log: (line) => logs.push(line),
  };
  const container = new ProviderContainer({
    overrides: [callControllerDepsProvider.overrideWithValue(deps)],
  });
  // Reading the notifier builds the controller, so the override has to be in the container by now
  // for it to receive the fakes.
  const controller: CallController = container.read(callControllerProvider.notifier);
  return {
    container,
    controller,
    state: (): CallState | undefined => container.read(callControllerProvider),
    agent,
    sim,
    native,
    permissions,
    media,
    audio,
    haptics,
    rings,
    // A function, because returning the number itself would fix it at 0; reRegisters below is one
    // for the same reason.
    ringStops: () => ringStops,
    records,
    recorders,
    logs,
    wake,
    reRegisters: () => reRegisters,
    /** Native calls of one method, by their arguments. */
    nativeCalls: (method: string) =>
      sim.calls({ direction: "toNative", method }).map((c) => c.args),
  };
}

/** Lets every pending promise chain run. */
export async function flush(): Promise<void> {
  // Each await lets waiting promise chains advance by a step, so a chain needing more than 30
  // steps is not finished. Timers do not run here.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}
