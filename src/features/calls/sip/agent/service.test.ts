/*
 * Tests the agent service without a network, mostly through a scripted JsSIP. `agentFixture`
 * builds a service whose stack hands out ScriptedUa objects and records its events and log lines;
 * a test starts the agent, fires JsSIP's events on the user agent or session, and compares what
 * listeners received. Timers are faked, so limits of several seconds pass at once. The start
 * failure tests differ: they use the browser sockets and the real JsSIP module, because the error
 * texts depend on them.
 */
import { EventEmitter } from "node:events";
import type { RTCSession } from "jssip/lib/RTCSession";
import type { UAConfiguration } from "jssip/lib/UA";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createBrowserSipSockets } from "../../../../platform/sip_socket/browser";
import type {
  SipSocket,
  SipSocketPort,
  SipSocketTarget,
} from "../../../../platform/sip_socket/types";
import { sipAccount } from "../account";
import type { SipAgentEvent } from "./events";
import { ICE_GATHERING_LIMIT_MS } from "./ice_gathering_limit";
import { SipAgentService, UNREGISTER_LIMIT_MS, type UserAgentLike } from "./service";
import { agentSettingsFor } from "./settings";

/** A user agent whose events the test fires. */
class ScriptedUa extends EventEmitter implements UserAgentLike {
  registered = false;
  connected = false;
  started = 0;
  stopped = 0;
  unregisterCalls: unknown[] = [];
  constructor(readonly config: UAConfiguration) {
    super();
  }
  start() {
    this.started++;
  }
  stop() {
    this.stopped++;
  }
  unregister(options?: { all?: boolean }) {
    this.unregisterCalls.push(options);
  }
  isRegistered() {
    return this.registered;
  }
  isConnected() {
    return this.connected;
  }
  /**
   * The session is announced before this returns, as the service expects: its `call` looks the
   * returned session up in a map that the newRTCSession handler fills, and would give undefined
   * without the event.
   */
  call(target: string): RTCSession {
    const rtc = new ScriptedSession("outgoing", target);
    this.emit("newRTCSession", { originator: "local", session: rtc, request: {} });
    return rtc as unknown as RTCSession;
  }
}

/**
 * Stands in for JsSIP's session. It has no peer connection when announced, so a test that needs
 * remote audio must fire `peerconnection` itself. The id is built from the user text as given,
 * which for an outgoing call is the whole target.
 */
class ScriptedSession extends EventEmitter {
  connection = undefined;
  remote_identity: { uri: { user: string }; display_name: string };
  constructor(
    readonly direction: "incoming" | "outgoing",
    user: string,
    readonly id = `call-${user}`,
  ) {
    super();
    this.remote_identity = { uri: { user }, display_name: "" };
  }
}

function fakeSockets(): SipSocketPort & { opened: SipSocketTarget[] } {
  const opened: SipSocketTarget[] = [];
  return {
    opened,
    // `via_transport` is what the service reads to decide on a TCP Contact, so it has to follow
    // the requested transport.
    async open(target) {
      opened.push(target);
      return {
        via_transport: target.transport === "tcp" ? "TCP" : "WS",
      } as unknown as SipSocket;
    },
  };
}

/**
 * Builds a service on the scripted stack. `uas` holds the user agents in order of their starts, so
 * `uas[0]` belongs to generation 1 and `uas[1]` to generation 2. The listener is added before any
 * start, so `events` is complete.
 */
function agentFixture() {
  const uas: ScriptedUa[] = [];
  const log: string[] = [];
  let loads = 0;
  const sockets = fakeSockets();
  const agent = new SipAgentService({
    sockets,
    loadStack: async () => {
      loads++;
      return {
        createUserAgent: (config) => {
          const ua = new ScriptedUa(config);
          uas.push(ua);
          return ua;
        },
        // The Contact is built before the new user agent is added to `uas`, so the first start
        // gets `tag0` and the second `tag1`.
        newTag: () => `tag${uas.length}`,
        canceledCause: "Canceled",
      };
    },
    log: (line) => log.push(line),
  });
  const events: SipAgentEvent[] = [];
  agent.addListener((e) => events.push(e));
  // Puts the generation before the type, as in "2 registered", so one comparison shows which user
  // agent an event came from.
  const types = () => events.map((e) => `${e.generation} ${e.type}`);
  return { agent, uas, log, events, types, sockets, loads: () => loads };
}

const wsAccount = sipAccount({
  username: "1001",
  domain: "sip.kelvo.test",
  password: "secret-pw",
  transport: "ws",
  wsUrl: "wss://sip.kelvo.test/ws",
});

beforeEach(() => {
  // Only the timer functions and the clock are replaced. Promise callbacks still run normally,
  // which the awaited starts in these tests depend on.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
});
afterEach(() => vi.useRealTimers());

describe("settings", () => {
  it.each([
    [
      "a WebSocket account with STUN and TURN",
      {
        ...wsAccount,
        authUser: "auth-1001",
        displayName: "Rahim",
        stunServer: "stun:stun.example:3478",
        turnServer: "turn:turn.example",
        turnUser: "t",
        turnPassword: "tp",
        dtmfRfc2833: false,
        register: false,
        registerExpires: 120,
      },
      {
        transport: "ws",
        uri: "sip:1001@sip.kelvo.test",
        wsUrl: "wss://sip.kelvo.test/ws",
        authorizationUser: "auth-1001",
        displayName: "Rahim",
        userAgent: "Tonvexa/1.0",
        register: false,
        registerExpires: 120,
        dtmfMode: "info",
        iceServers: [
          { urls: "stun:stun.example:3478" },
          { urls: "turn:turn.example", username: "t", credential: "tp" },
        ],
      },
    ],
    [
      "a TCP account through a proxy, without names or ICE servers",
      sipAccount({ username: "1002", domain: "d.test", port: 5080, outboundProxy: " proxy.test " }),
      {
        transport: "tcp",
        host: "proxy.test",
        port: 5080,
        wsUrl: undefined,
        authorizationUser: "1002",
        displayName: "1002",
        dtmfMode: "rfc2833",
        iceServers: [],
        register: true,
        registerExpires: 600,
      },
    ],
  ])("for %s", async (_name, account, expected) => {
    // Compares only the listed fields. The second case shows that the outbound proxy, trimmed of
    // its spaces, replaces the domain as the host to connect to, and that the user name fills in
    // for a missing auth user and display name.
    expect(agentSettingsFor(account)).toMatchObject(expected);
  });

  it("go into the user agent, with a TCP Contact only over TCP", async () => {
    const { agent, uas } = agentFixture();
    await agent.start(agentSettingsFor(wsAccount));
    await agent.start(agentSettingsFor({ ...wsAccount, transport: "tcp" }));
    const [ws, tcp] = uas.map((ua) => ua.config);
    expect(ws).toMatchObject({
      uri: "sip:1001@sip.kelvo.test",
      authorization_user: "1001",
      password: "secret-pw",
      user_agent: "Tonvexa/1.0",
      register: true,
      register_expires: 600,
    });
    expect(ws?.contact_uri).toBeUndefined();
    expect(tcp?.contact_uri).toMatch(/^sip:\w+@\w+\.invalid;transport=tcp$/);
  });
});

describe("start failures", () => {
  it.each([
    [
      "TCP in the browser",
      { ...wsAccount, transport: "tcp" as const },
      "SIP over TCP needs a WebSocket address in the browser",
    ],
    [
      "a WebSocket account without address",
      { ...wsAccount, wsUrl: "" },
      "The SIP account has no WebSocket address",
    ],
    [
      "an address that is not ws",
      { ...wsAccount, wsUrl: "https://sip.kelvo.test" },
      "The WebSocket address must start with ws:// or wss://",
    ],
  ])("%s", async (_name, account, message) => {
    const agent = new SipAgentService({ sockets: createBrowserSipSockets() });
    // These errors are of the type SipSocketError, which the service passes on unchanged, so the
    // user sees the exact text. No user agent has been made at that point, hence `running` stays
    // false.
    await expect(agent.start(agentSettingsFor(account))).rejects.toThrow(message);
    expect(agent.running).toBe(false);
  });

  it("name the bad setting but never its value", async () => {
    const agent = new SipAgentService({ sockets: createBrowserSipSockets() });
    // The spaces make the SIP address invalid, so JsSIP rejects its `uri` parameter. The service
    // turns that parameter name into "user name or domain" and leaves the value out.
    const account = { ...wsAccount, username: "bad user", domain: "no host" };
    // Stays empty if `start` does not reject, so the comparison below fails in that case too.
    let message = "";
    try {
      await agent.start(agentSettingsFor(account));
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toBe("the user name or domain setting is not valid");
  });
});

describe("the stack", () => {
  it("loads at the first start, once", async () => {
    const { agent, uas, loads } = agentFixture();
    expect(loads()).toBe(0);
    await agent.start(agentSettingsFor(wsAccount));
    await agent.start(agentSettingsFor(wsAccount));
    expect(loads()).toBe(1);
    // Each start makes a user agent of its own and starts it once; only the loaded stack is
    // shared.
    expect(uas.map((ua) => ua.started)).toEqual([1, 1]);
  });

  it.each<[string, (agent: SipAgentService) => Promise<void> | void, string[]]>([
    ["a stop", (agent) => agent.stop(), []],
    [
      "another start",
      (agent) => agent.start(agentSettingsFor(wsAccount)),
      ["sip:1001@sip.kelvo.test"],
    ],
  ])(
    "starts nothing for a start that %s overtook while the stack loaded",
    async (_name, next, uris) => {
      const { agent, uas } = agentFixture();
      // Not awaited on purpose. `start` runs up to its wait for the stack and has by then noted
      // its command number, 1. The overtaking stop or start raises the counter to 2, so the first
      // start finds a mismatch when it resumes and returns without making a user agent.
      const first = agent.start(agentSettingsFor({ ...wsAccount, username: "1009" }));
      await next(agent);
      await first;
      expect(uas.map((ua) => ua.config.uri)).toEqual(uris);
    },
  );

  it("tries a load that failed again at the next start", async () => {
    let attempt = 0;
    const agent = new SipAgentService({
      sockets: fakeSockets(),
      loadStack: async () => {
        // The service keeps the promise of a load for later starts, but drops it when the load
        // fails. Without that, the second start would get this same error again.
        if (++attempt === 1) throw new Error("Failed to fetch dynamically imported module");
        return {
          createUserAgent: (config) => new ScriptedUa(config),
          newTag: () => "tag",
          canceledCause: "Canceled",
        };
      },
    });
    await expect(agent.start(agentSettingsFor(wsAccount))).rejects.toThrow(
      "Failed to fetch dynamically imported module",
    );
    expect(agent.running).toBe(false);
    await agent.start(agentSettingsFor(wsAccount));
    expect(agent.running).toBe(true);
  });
});

describe("generations", () => {
  it("drop the transport and registration events of a stopped user agent", async () => {
    const { agent, uas, types } = agentFixture();
    await agent.start(agentSettingsFor(wsAccount));
    const [first] = uas;
    first?.emit("connecting", { attempts: 0 });
    first?.emit("registered", { response: {} });
    await agent.start(agentSettingsFor(wsAccount));
    // JsSIP tells of the old transport closing about 2 s after stop.
    first?.emit("disconnected", { error: false });
    first?.emit("registrationFailed", { cause: "Connection Error" });
    uas[1]?.emit("registered", { response: {} });
    agent.stop();
    // Here the generation still matches, because `stop` does not change it. The event is dropped
    // because no user agent is running.
    uas[1]?.emit("disconnected", { error: false });
    expect(types()).toEqual(["1 transportConnecting", "1 registered", "2 registered"]);
    expect(first?.stopped).toBe(1);
  });

  it("drop the echoes of a lost transport but keep real registration outcomes", async () => {
    const { agent, uas, events } = agentFixture();
    await agent.start(agentSettingsFor(wsAccount));
    const ua = uas[0]!;
    // What JsSIP reports, in this order, when the transport of a registered agent drops.
    ua.emit("registrationFailed", { response: null, cause: "Connection Error" });
    ua.emit("unregistered", { response: null, cause: "Connection Error" });
    ua.emit("disconnected", { error: true, code: 1006, reason: "" });
    // The response is missing here rather than null; both count as no response, so this is dropped
    // as an echo like the two before the disconnect.
    ua.emit("unregistered", {});
    // With the transport up, a missing response no longer means an echo: the timeout below is a
    // real outcome and must reach listeners. The null cause after it is delivered as an empty
    // string.
    ua.connected = true;
    ua.emit("registrationFailed", { response: null, cause: "Request Timeout" });
    ua.emit("unregistered", { response: {}, cause: null });
    expect(events).toEqual([
      { generation: 1, type: "transportDisconnected", cause: "" },
      { generation: 1, type: "registrationFailed", cause: "Request Timeout" },
      { generation: 1, type: "unregistered", cause: "" },
    ]);
  });
});

describe("unregister all", () => {
  it("asks for every binding to go and waits for the answer", async () => {
    const { agent, uas, log } = agentFixture();
    await agent.start(agentSettingsFor(wsAccount));
    const ua = uas[0]!;
    // Without this, `unregisterAll` would return before asking for anything.
    ua.registered = true;
    let done = false;
    const waiting = agent.unregisterAll().then(() => {
      done = true;
    });
    // The request has already gone out synchronously. This turn gives a promise that resolved too
    // early the chance to set `done`.
    await Promise.resolve();
    expect(ua.unregisterCalls).toEqual([{ all: true }]);
    expect(done).toBe(false);
    ua.emit("unregistered", { response: {}, cause: null });
    await waiting;
    // The null cause becomes an empty string, which means success, so nothing is logged.
    expect(log).toEqual([]);
  });

  it.each([
    [
      "a failed answer",
      (ua: ScriptedUa) => ua.emit("unregistered", { response: null, cause: "Request Timeout" }),
      "SIP unregister failed: Request Timeout",
    ],
    [
      "no answer",
      () => vi.advanceTimersByTime(UNREGISTER_LIMIT_MS),
      "SIP unregister failed: no answer within 5 s",
    ],
  ])("logs %s and still ends", async (_name, answer, line) => {
    const { agent, uas, log } = agentFixture();
    await agent.start(agentSettingsFor(wsAccount));
    uas[0]!.registered = true;
    const waiting = agent.unregisterAll();
    // The scripted transport is down here, so a failed answer without a response also looks like
    // an echo and is kept from listeners. The service settles the waiting call before that check;
    // in the other order, the wait would last until the limit.
    answer(uas[0]!);
    await waiting;
    expect(log).toEqual([line]);
  });

  it("sends nothing when not registered", async () => {
    const { agent, uas } = agentFixture();
    // Covers an agent that was never started; the call after `start` covers one that runs but is
    // not registered.
    await agent.unregisterAll();
    await agent.start(agentSettingsFor(wsAccount));
    await agent.unregisterAll();
    expect(uas[0]?.unregisterCalls).toEqual([]);
  });
});

describe("calls", () => {
  it("places a call only with a transport up and returns the announced session", async () => {
    const { agent, uas, events } = agentFixture();
    await agent.start(agentSettingsFor(wsAccount));
    // The transport is still down, so no session is made. The single event expected at the end
    // shows that this attempt announced nothing.
    expect(agent.call("sip:1002@sip.kelvo.test")).toBeUndefined();
    uas[0]!.connected = true;
    const session = agent.call("sip:1002@sip.kelvo.test");
    expect(session?.id).toBe("call-sip:1002@sip.kelvo.test");
    expect(events).toEqual([{ generation: 1, type: "newSession", session, direction: "outgoing" }]);
  });

  // Starts an agent and announces one incoming call on it. `sessionEvents` leaves out the
  // announcement and the user agent's own events, and reads the list anew each time it is called.
  async function incoming() {
    const fixture = agentFixture();
    await fixture.agent.start(agentSettingsFor(wsAccount));
    const rtc = new ScriptedSession("incoming", "01711000001");
    fixture.uas[0]!.emit("newRTCSession", { originator: "remote", session: rtc, request: {} });
    const sessionEvents = () =>
      fixture.events.flatMap((e) => (e.type === "session" ? [e.event] : []));
    return { ...fixture, rtc, sessionEvents };
  }

  it.each([
    [
      "a call the user cancelled",
      { originator: "local", cause: "Canceled", message: null },
      { statusCode: 487, reasonPhrase: undefined, cancelReason: undefined },
    ],
    [
      "a busy answer",
      {
        originator: "remote",
        cause: "Busy",
        message: { status_code: 486, reason_phrase: "Busy Here" },
      },
      { statusCode: 486, reasonPhrase: "Busy Here", cancelReason: undefined },
    ],
    [
      "a CANCEL answered elsewhere",
      {
        originator: "remote",
        cause: "Canceled",
        message: {
          method: "CANCEL",
          getHeader: (n: string) =>
            n === "Reason" ? 'SIP;cause=200;text="Call completed elsewhere"' : undefined,
        },
      },
      { statusCode: undefined, cancelReason: 'SIP;cause=200;text="Call completed elsewhere"' },
    ],
  ])("reports the failure of %s", async (_name, failure, expected) => {
    const { rtc, sessionEvents } = await incoming();
    // A local failure whose cause equals the fixture's `canceledCause` gets 487, as there is no
    // message to take a code from. The CANCEL case has the same cause but comes from the remote
    // side, so its code stays undefined and its Reason header is read instead.
    rtc.emit("failed", failure);
    expect(sessionEvents()).toEqual([
      expect.objectContaining({
        type: "failed",
        originator: failure.originator,
        cause: failure.cause,
        ...expected,
      }),
    ]);
  });

  it.each(["ended", "failed"])(
    "counts a call as live from its announcement until it has %s",
    async (end) => {
      const { agent, rtc, events } = await incoming();
      expect(agent.hasLiveCall()).toBe(true);
      const seen: boolean[] = [];
      // Added after the announcement, so it hears just `confirmed` and the end. The false in
      // second place shows that the call leaves the live set before listeners are told; a listener
      // that waits for calls to finish can therefore act on that event.
      agent.addListener(() => seen.push(agent.hasLiveCall()));
      rtc.emit("confirmed", { originator: "local" });
      rtc.emit(end, { originator: "remote", cause: "BYE", message: null });
      expect(seen).toEqual([true, false]);
      expect(agent.hasLiveCall()).toBe(false);
      expect(events.at(-1)).toMatchObject({ type: "session", event: { type: end } });
    },
  );

  it("keeps reporting a session whose user agent was stopped, so the call can end", async () => {
    const { agent, rtc, sessionEvents } = await incoming();
    rtc.emit("progress", { originator: "local" });
    agent.stop();
    // Session events skip the check for a running user agent that transport and registration
    // events go through. Otherwise the call controller would not learn that this call is over.
    rtc.emit("ended", { originator: "local", cause: "Terminated" });
    expect(sessionEvents()).toEqual([
      { type: "progress", originator: "local" },
      { type: "ended", originator: "local", cause: "Terminated" },
    ]);
  });

  it("reads the remote audio from the peer connection's track event", async () => {
    const { rtc, sessionEvents } = await incoming();
    // A plain event target is enough, since the service only adds a `track` listener to the
    // connection.
    const pc = new EventTarget();
    rtc.emit("peerconnection", { peerconnection: pc });
    const stream = { id: "remote-stream" };
    // The streams are attached to an ordinary event, so the test needs no WebRTC classes. The
    // service takes the first stream.
    const track = Object.assign(new Event("track"), { streams: [stream] });
    pc.dispatchEvent(track);
    expect(sessionEvents()).toEqual([{ type: "stream", originator: "remote", stream }]);
  });

  it("limits ICE gathering after the first candidate", async () => {
    const { rtc } = await incoming();
    const ready = vi.fn();
    rtc.emit("icecandidate", { candidate: {}, ready });
    vi.advanceTimersByTime(ICE_GATHERING_LIMIT_MS - 1);
    // The same `ready` means the same gathering, so this candidate at 1999 ms must not move the
    // end, which stays at 2000.
    rtc.emit("icecandidate", { candidate: {}, ready });
    expect(ready).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["its first candidate", ["icecandidate", "icecandidate", "sending"]],
    ["the request leaving, when gathering found no candidate", ["sending"]],
  ])("tells once that the stack described the call, at %s", async (_name, stackEvents) => {
    const { rtc, sessionEvents } = await incoming();
    // One payload carries the fields that either event's handler reads. In the first case three
    // stack events must give one `localDescription`, since the service remembers that it has told
    // of it.
    for (const type of stackEvents) rtc.emit(type, { candidate: {}, ready: () => {}, request: {} });
    expect(sessionEvents()).toEqual([{ type: "localDescription" }]);
  });

  it("lets gathering that completes by itself end the limit", async () => {
    const { rtc } = await incoming();
    const ready = vi.fn();
    rtc.emit("icecandidate", { candidate: {}, ready });
    // The local description going out means gathering is over, which cancels the limit. The
    // originator matters: a remote description would leave the timer running.
    rtc.emit("sdp", { originator: "local", type: "answer", sdp: "" });
    vi.advanceTimersByTime(ICE_GATHERING_LIMIT_MS);
    expect(ready).not.toHaveBeenCalled();
  });
});
