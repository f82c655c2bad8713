import type JsSIP from "jssip";
import type { RTCSession } from "jssip/lib/RTCSession";
import type { CallOptions, RTCSessionEvent, UAConfiguration, UAEventMap } from "jssip/lib/UA";
import {
  type SipSocket,
  SipSocketError,
  type SipSocketPort,
  type SipSocketTarget,
} from "../../../../platform/sip_socket/types";
import { AUDIO_ONLY, peerConfig, SipCallSession, type SipMediaSettings } from "./call_session";
import type { SipAgentEvent, SipAgentListener, SipCallEvent, SipOriginator } from "./events";
import { IceGatheringLimit } from "./ice_gathering_limit";
import type { SipAgentSettings } from "./settings";
import { type AgentTimers, systemTimers } from "./timers";

/** The part of JsSIP's user agent this service drives; tests give a scripted one. */
export interface UserAgentLike {
  on<T extends keyof UAEventMap>(type: T, listener: UAEventMap[T]): unknown;
  start(): void;
  stop(): void;
  unregister(options?: { all?: boolean }): void;
  isRegistered(): boolean;
  isConnected(): boolean;
  call(target: string, options?: CallOptions): RTCSession;
}

export type UserAgentFactory = (config: UAConfiguration) => UserAgentLike;

/** What the service takes from JsSIP's module once loaded. */
export interface SipStack {
  createUserAgent: UserAgentFactory;
  /** A random tag, as JsSIP makes for its own Contact. */
  newTag(): string;
  /** JsSIP's cause for a call the user cancelled. */
  readonly canceledCause: string;
}

/**
 * JsSIP's module, loaded when SIP first starts rather than with the page: nothing before the
 * first frame needs it, and it is one of the larger parts of the app.
 */
export async function loadJsSipStack(): Promise<SipStack> {
  const { default: stack } = await import("jssip");
  return {
    createUserAgent: (config) => new stack.UA(config),
    newTag: () => stack.Utils.newTag(),
    canceledCause: stack.C.causes.CANCELED,
  };
}

/** How long stopping SIP waits for the server to confirm the unregister. */
export const UNREGISTER_LIMIT_MS = 5_000;

/**
 * JsSIP reconnects a lost transport by itself, after 2 s at first and then at growing intervals
 * up to 30 s. That recovery is kept: it brings a registration back soon after a short outage.
 * The registration holder reads `attempt` so that a recovery attempt leaves a failed phase (and
 * its "Server unreachable" message) in place until the transport is really back, instead of
 * flickering between failed and connecting; its own 40 s retry then restarts the agent with a
 * fresh user agent (a new generation), which also covers a failed REGISTER that JsSIP would
 * never repeat.
 */
export const RECOVERY_MIN_INTERVAL_S = 2;
export const RECOVERY_MAX_INTERVAL_S = 30;

export interface SipAgentServiceOptions {
  readonly sockets: SipSocketPort;
  readonly timers?: AgentTimers;
  /** JsSIP by default; tests give a scripted stack. */
  readonly loadStack?: () => Promise<SipStack>;
  readonly log?: (line: string) => void;
}

/** JsSIP's failure names the rejected value, which may be a password: name the setting only. */
const SETTING_NAMES: Readonly<Record<string, string>> = {
  uri: "user name or domain",
  authorization_user: "auth user",
  display_name: "display name",
  register_expires: "register expiry",
  sockets: "server address",
  contact_uri: "contact address",
};

function startError(error: unknown): Error {
  if (error instanceof SipSocketError) return error;
  const parameter = (error as { parameter?: unknown } | null)?.parameter;
  if (typeof parameter === "string") {
    return new Error(`the ${SETTING_NAMES[parameter] ?? "SIP"} setting is not valid`);
  }
  return error instanceof Error ? error : new Error(String(error));
}

function socketTarget(settings: SipAgentSettings): SipSocketTarget {
  if (settings.transport === "tcp") {
    return { transport: "tcp", host: settings.host, port: settings.port };
  }
  if (!settings.wsUrl) throw new SipSocketError("The SIP account has no WebSocket address");
  return { transport: "ws", wsUrl: settings.wsUrl };
}

function userAgentConfig(
  settings: SipAgentSettings,
  socket: SipSocket,
  newTag: () => string,
): UAConfiguration {
  const config: UAConfiguration = {
    sockets: [socket as unknown as JsSIP.Socket],
    uri: settings.uri,
    authorization_user: settings.authorizationUser,
    password: settings.password,
    display_name: settings.displayName,
    user_agent: settings.userAgent,
    register: settings.register,
    register_expires: settings.registerExpires,
    connection_recovery_min_interval: RECOVERY_MIN_INTERVAL_S,
    connection_recovery_max_interval: RECOVERY_MAX_INTERVAL_S,
  };
  // JsSIP's own Contact says transport=ws; a TCP binding must say tcp. The host is a
  // placeholder, as JsSIP's is: the server answers over the connection the agent opened.
  if (socket.via_transport.toUpperCase() === "TCP") {
    config.contact_uri = `sip:${newTag()}@${newTag()}.invalid;transport=tcp`;
  }
  return config;
}

function originatorOf(value: unknown): SipOriginator {
  return value === "local" || value === "remote" ? value : "system";
}

interface EndMessage {
  readonly status_code?: unknown;
  readonly reason_phrase?: unknown;
  readonly method?: unknown;
  getHeader?(name: string): string | undefined;
}

/** The failed event in the call controller's terms (see SipCallEvent). */
function failedEvent(
  data: { originator: unknown; cause: unknown; message: unknown },
  canceledCause: string,
): SipCallEvent {
  const message = (data.message ?? undefined) as EndMessage | undefined;
  const originator = originatorOf(data.originator);
  const cause = String(data.cause ?? "");
  let statusCode = typeof message?.status_code === "number" ? message.status_code : undefined;
  if (statusCode === undefined && originator === "local" && cause === canceledCause) {
    statusCode = 487;
  }
  const reasonPhrase =
    typeof message?.reason_phrase === "string" ? message.reason_phrase : undefined;
  const cancelReason =
    message?.method === "CANCEL" ? (message.getHeader?.("Reason") ?? undefined) : undefined;
  return { type: "failed", originator, cause, statusCode, reasonPhrase, cancelReason };
}

/**
 * The app's one SIP user agent, and the only code that talks to JsSIP. Each start builds a new
 * user agent with a new generation; events of a stopped one (JsSIP reports its disconnect about
 * 2 s after stop) are dropped here, so they never reach the registration or call state.
 */
export class SipAgentService {
  readonly #sockets: SipSocketPort;
  readonly #timers: AgentTimers;
  readonly #loadStack: () => Promise<SipStack>;
  #stack: Promise<SipStack> | undefined;
  readonly #log: (line: string) => void;
  readonly #listeners = new Set<SipAgentListener>();
  readonly #sessions = new WeakMap<RTCSession, SipCallSession>();
  /** Announced sessions that have not ended or failed yet. */
  readonly #live = new Set<SipCallSession>();
  #generation = 0;
  /** Counts starts and stops, so a start still loading the stack knows it was overtaken. */
  #commands = 0;
  #ua: UserAgentLike | undefined;
  #media: SipMediaSettings = { iceServers: [], dtmfMode: "rfc2833" };
  #unregisterWaiters: ((cause: string) => void)[] = [];

  constructor(options: SipAgentServiceOptions) {
    this.#sockets = options.sockets;
    this.#timers = options.timers ?? systemTimers;
    this.#loadStack = options.loadStack ?? loadJsSipStack;
    this.#log = options.log ?? ((line) => console.warn(line));
  }

  /** The generation of the running user agent, or of the last one stopped. */
  get generation(): number {
    return this.#generation;
  }

  get running(): boolean {
    return this.#ua !== undefined;
  }

  addListener(listener: SipAgentListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /**
   * Stops a running user agent, then starts one with `settings` (the first start loads the
   * stack); rejects when it cannot start. A start overtaken by another start or a stop while
   * the stack loads resolves without starting anything.
   */
  async start(settings: SipAgentSettings): Promise<void> {
    this.stop();
    const command = this.#commands;
    let stack: SipStack;
    let socket: SipSocket;
    try {
      [stack, socket] = await Promise.all([
        this.#stackOnce(),
        this.#sockets.open(socketTarget(settings)),
      ]);
    } catch (error) {
      if (command !== this.#commands) return;
      throw startError(error);
    }
    if (command !== this.#commands) return;
    const generation = ++this.#generation;
    try {
      this.#media = { iceServers: settings.iceServers, dtmfMode: settings.dtmfMode };
      const ua = stack.createUserAgent(userAgentConfig(settings, socket, stack.newTag));
      this.#ua = ua;
      this.#wire(ua, generation, stack);
      ua.start();
    } catch (error) {
      this.#ua = undefined;
      throw startError(error);
    }
  }

  #stackOnce(): Promise<SipStack> {
    this.#stack ??= this.#loadStack().catch((error: unknown) => {
      // A failed load (a chunk the network lost) is tried again at the next start.
      this.#stack = undefined;
      throw error;
    });
    return this.#stack;
  }

  stop(): void {
    this.#commands++;
    const ua = this.#ua;
    if (!ua) return;
    // With no running user agent, #current drops whatever the stopped one still reports.
    this.#ua = undefined;
    this.#settleUnregister("");
    ua.stop();
  }

  isRegistered(): boolean {
    return this.#ua?.isRegistered() ?? false;
  }

  isConnected(): boolean {
    return this.#ua?.isConnected() ?? false;
  }

  /** A call is ringing, being set up or up: a restart now would cut it. */
  hasLiveCall(): boolean {
    return this.#live.size > 0;
  }

  /** Removes every binding of this account at the registrar and waits for the answer. */
  async unregisterAll(): Promise<void> {
    const ua = this.#ua;
    if (!ua?.isRegistered()) return;
    const cause = await new Promise<string>((resolve) => {
      const handle = this.#timers.setTimeout(
        () => resolve(`no answer within ${UNREGISTER_LIMIT_MS / 1000} s`),
        UNREGISTER_LIMIT_MS,
      );
      this.#unregisterWaiters.push((c) => {
        this.#timers.clearTimeout(handle);
        resolve(c);
      });
      ua.unregister({ all: true });
    });
    if (cause !== "") this.#log(`SIP unregister failed: ${cause}`);
  }

  /**
   * Places an audio call with `stream`. Undefined when no transport is up (the call could not
   * leave the phone). The new session is announced to listeners before this returns.
   */
  call(
    target: string,
    options: { readonly stream?: MediaStream; readonly extraHeaders?: readonly string[] } = {},
  ): SipCallSession | undefined {
    const ua = this.#ua;
    if (!ua?.isConnected()) return undefined;
    const rtc = ua.call(target, {
      mediaConstraints: AUDIO_ONLY,
      mediaStream: options.stream,
      pcConfig: peerConfig(this.#media),
      extraHeaders: [...(options.extraHeaders ?? [])],
    });
    return this.#sessions.get(rtc);
  }

  #settleUnregister(cause: string): void {
    const waiters = this.#unregisterWaiters;
    this.#unregisterWaiters = [];
    for (const settle of waiters) settle(cause);
  }

  #deliver(event: SipAgentEvent): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(event);
      } catch (error) {
        this.#log(`SIP agent listener failed: ${error instanceof Error ? error.message : error}`);
      }
    }
  }

  /** Delivers a user-agent event only while its user agent is the running one. */
  #current(generation: number, event: SipAgentEvent): void {
    if (generation === this.#generation && this.#ua !== undefined) this.#deliver(event);
  }

  #wire(ua: UserAgentLike, generation: number, stack: SipStack): void {
    ua.on("connecting", (e) =>
      this.#current(generation, { generation, type: "transportConnecting", attempt: e.attempts }),
    );
    ua.on("connected", () => this.#current(generation, { generation, type: "transportConnected" }));
    ua.on("disconnected", (e) =>
      this.#current(generation, {
        generation,
        type: "transportDisconnected",
        cause: typeof e.reason === "string" ? e.reason : "",
      }),
    );
    ua.on("registered", () => this.#current(generation, { generation, type: "registered" }));
    // A lost transport makes JsSIP fail the REGISTER transactions it still holds (one lingers
    // for 5 s after every answer) and report an unregister, none with a response, before its
    // disconnected event. Those echoes would turn the "Server unreachable" that follows into
    // offline, which is never retried; the disconnect alone tells of the loss.
    const transportEcho = (e: { response?: unknown }) => !ua.isConnected() && e.response == null;
    ua.on("registrationFailed", (e) => {
      if (transportEcho(e)) return;
      this.#current(generation, {
        generation,
        type: "registrationFailed",
        cause: String(e.cause ?? ""),
      });
    });
    ua.on("unregistered", (e) => {
      const cause = String(e.cause ?? "");
      if (generation === this.#generation && this.#ua !== undefined) this.#settleUnregister(cause);
      if (transportEcho(e)) return;
      this.#current(generation, { generation, type: "unregistered", cause });
    });
    ua.on("newRTCSession", (e: RTCSessionEvent) => {
      if (generation !== this.#generation || this.#ua === undefined) return;
      const session = new SipCallSession(e.session, generation, this.#media);
      this.#sessions.set(e.session, session);
      this.#live.add(session);
      this.#wireSession(e.session, session, stack);
      this.#deliver({
        generation,
        type: "newSession",
        session,
        direction: e.originator === "local" ? "outgoing" : "incoming",
      });
    });
  }

  #wireSession(rtc: RTCSession, session: SipCallSession, stack: SipStack): void {
    const emit = (event: SipCallEvent) =>
      this.#deliver({ generation: session.generation, type: "session", session, event });
    const ice = new IceGatheringLimit(this.#timers);
    const watched = new WeakSet<RTCPeerConnection>();
    const watchTracks = (pc: RTCPeerConnection | undefined) => {
      if (!pc || watched.has(pc)) return;
      watched.add(pc);
      pc.addEventListener("track", (e: RTCTrackEvent) => {
        const stream = e.streams[0];
        if (stream) emit({ type: "stream", originator: "remote", stream });
      });
    };
    // An outgoing session makes its peer connection before the stack announces it.
    watchTracks(rtc.connection ?? undefined);
    rtc.on("peerconnection", (e) => watchTracks(e.peerconnection));
    // The first candidate follows the local description; a gathering that finds none ends in
    // the request being sent.
    let described = false;
    const localDescription = () => {
      if (described) return;
      described = true;
      emit({ type: "localDescription" });
    };
    rtc.on("icecandidate", (e) => {
      localDescription();
      ice.onCandidate(e.ready);
    });
    rtc.on("sending", () => localDescription());
    rtc.on("sdp", (e) => {
      if (e.originator === "local") ice.cancel();
    });
    for (const type of ["progress", "accepted", "confirmed", "hold", "unhold"] as const) {
      rtc.on(type, (e: { originator?: unknown }) =>
        emit({ type, originator: originatorOf(e?.originator) }),
      );
    }
    rtc.on("muted", () => emit({ type: "muted" }));
    rtc.on("unmuted", () => emit({ type: "unmuted" }));
    // Out of the live set before listeners hear of the end, so they see the call gone.
    rtc.on("ended", (e) => {
      ice.cancel();
      this.#live.delete(session);
      emit({ type: "ended", originator: originatorOf(e.originator), cause: String(e.cause ?? "") });
    });
    rtc.on("failed", (e) => {
      ice.cancel();
      this.#live.delete(session);
      emit(failedEvent(e, stack.canceledCause));
    });
  }
}
