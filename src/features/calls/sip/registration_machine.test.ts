/*
 * Tests the registration state machine on its own, with the agent, account store, native bridge
 * and permissions replaced by in-memory fakes that log what is called. A fixture holds the state
 * the machine reads and writes, so a test can put it in any phase, emit an agent event or advance
 * the fake clock, and then compare the resulting phase and the logged calls. The cases cover the
 * mapping from events to phases, start-up, the timed retry, the account operations and the native
 * call service. Promise work needs a flush before its effects can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CallServiceRequest } from "../../../core/native/native_client";
import { type SipAccount, sipAccount, sipAccountFromJson } from "./account";
import type { SipAgentEvent, SipAgentListener } from "./agent/events";
import type { SipAgentSettings } from "./agent/settings";
import { initialSipRegistration, type SipPhase, type SipRegistration } from "./registration";
import {
  REGISTRATION_RETRY_MS,
  type RegistrationAgent,
  RegistrationMachine,
} from "./registration_machine";

/**
 * Removes `generation` from each member of the event union separately. The inferred `E` makes the
 * condition distribute; a plain `Omit` over the union would keep just the keys its members share
 * and lose fields such as `cause` and `attempt`.
 */
type AgentEvent = SipAgentEvent extends infer E
  ? E extends unknown
    ? Omit<E, "generation">
    : never
  : never;

class FakeAgent implements RegistrationAgent {
  started: SipAgentSettings[] = [];
  stops = 0;
  registered = false;
  liveCall = false;
  /**
   * One ordered log of agent calls, to which the fixture's store also adds "delete", so a test can
   * compare the order across both.
   */
  calls: string[] = [];
  #listeners = new Set<SipAgentListener>();
  /**
   * Leaves `registered` alone and emits nothing: a started agent is not yet a registered one, and
   * a test has to send the event that says so.
   */
  async start(settings: SipAgentSettings) {
    this.calls.push("start");
    this.started.push(settings);
  }
  stop() {
    this.calls.push("stop");
    this.stops++;
  }
  /**
   * Emits "unregistered" before its promise resolves, so a listening machine handles that event in
   * the middle of its own stop operation.
   */
  async unregisterAll() {
    this.calls.push("unregisterAll");
    this.registered = false;
    this.emit({ type: "unregistered", cause: "" });
  }
  isRegistered() {
    return this.registered;
  }
  hasLiveCall() {
    return this.liveCall;
  }
  /**
   * Returns the function that removes the listener, which lets the owner unsubscribe without
   * keeping the listener itself.
   */
  addListener(listener: SipAgentListener) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  emit(event: AgentEvent) {
    // Fills in the generation that `AgentEvent` leaves out, using the same number for each event.
    for (const l of this.#listeners) l({ generation: 1, ...event } as SipAgentEvent);
  }
}

const enabled = sipAccount({
  username: "1001",
  domain: "sip.kelvo.test",
  transport: "ws",
  wsUrl: "ws://x",
});
const disabled = { ...enabled, enabled: false };
/**
 * An account that connects without registering, so a connected transport is already enough for it
 * to reach the registered phase.
 */
const outboundOnly = { ...enabled, register: false };

function fixture(opts: { stored?: string; backgroundCalls?: boolean } = {}) {
  const agent = new FakeAgent();
  let state: SipRegistration = initialSipRegistration;
  // The account text as a store would keep it; undefined means nothing is stored. It changes with
  // save and delete, so a later load sees the result of earlier operations.
  let stored = opts.stored;
  const native: string[] = [];
  const settings = { backgroundCalls: opts.backgroundCalls ?? true };
  const permission = vi.fn(async () => "granted" as const);
  const storeCalls: string[] = [];
  const machine = new RegistrationMachine({
    agent,
    store: {
      async loadSipAccount() {
        return stored === undefined ? undefined : sipAccountFromJson(stored);
      },
      async saveSipAccount(a: SipAccount) {
        storeCalls.push("save");
        // `JSON.stringify` drops keys whose value is undefined, so the saved text carries no
        // password.
        stored = JSON.stringify({ ...a, password: undefined });
      },
      async deleteSipAccount() {
        storeCalls.push("delete");
        // Logged with the agent's calls as well, because `storeCalls` alone could not show that
        // the delete comes after the agent's stop.
        agent.calls.push("delete");
        stored = undefined;
      },
      async migrateSipAccount(a: SipAccount) {
        return a;
      },
    },
    native: {
      async setCallReady(ready: boolean) {
        native.push(`setCallReady ${ready}`);
      },
      async callService(request: CallServiceRequest) {
        native.push(`callService ${request.mode}`);
      },
    },
    permissions: { request: permission },
    // Read at each call, so a test can flip `settings.backgroundCalls` midway and the machine sees
    // the new value.
    backgroundCalls: () => settings.backgroundCalls,
    getState: () => state,
    setState: (next) => {
      state = next;
    },
    log: () => {},
  });
  return {
    agent,
    machine,
    native,
    settings,
    permission,
    storeCalls,
    // A getter, because `state` is reassigned on each change; a plain property would keep
    // returning the initial record.
    get state() {
      return state;
    },
    // Writes the variable directly, without going through the machine, so no native call or agent
    // call follows. Fields not given fall back to the initial record, which also clears an earlier
    // account or message.
    setState(next: Partial<SipRegistration>) {
      state = { ...initialSipRegistration, ...next };
    },
  };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run, along with timers already due, without
 * moving the clock towards the next retry.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Just the timer functions and `Date` are faked. The retry tests depend on the clock moving
  // exactly as far as they advance it.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
});
afterEach(() => vi.useRealTimers());

describe("stack events to phase", () => {
  // Columns are the name, the state before, the event, then the expected phase and message. The
  // attempt number matters while failed: attempt 0 is a fresh start and moves to connecting,
  // clearing the message, while attempt 3 is the stack reconnecting by itself and leaves both the
  // phase and "Server unreachable" in place. Offline and notConfigured must survive a disconnect,
  // since a closed transport is expected there and is no failure.
  it.each<[string, Partial<SipRegistration>, AgentEvent, SipPhase, string | undefined]>([
    [
      "connecting from connecting",
      { phase: "connecting", account: enabled },
      { type: "transportConnecting", attempt: 0 },
      "connecting",
      undefined,
    ],
    [
      "connecting while registered",
      { phase: "registered", account: enabled },
      { type: "transportConnecting", attempt: 0 },
      "registered",
      undefined,
    ],
    [
      "a fresh start while failed",
      { phase: "failed", account: enabled, message: "Server unreachable" },
      { type: "transportConnecting", attempt: 0 },
      "connecting",
      undefined,
    ],
    [
      "the stack's own reconnect while failed",
      { phase: "failed", account: enabled, message: "Server unreachable" },
      { type: "transportConnecting", attempt: 3 },
      "failed",
      "Server unreachable",
    ],
    [
      "connected without registering",
      { phase: "connecting", account: outboundOnly },
      { type: "transportConnected" },
      "registered",
      undefined,
    ],
    [
      "connected with registering",
      { phase: "connecting", account: enabled },
      { type: "transportConnected" },
      "connecting",
      undefined,
    ],
    [
      "disconnected with a cause",
      { phase: "registered", account: enabled },
      { type: "transportDisconnected", cause: "connect ECONNREFUSED" },
      "failed",
      "Server unreachable: connect ECONNREFUSED",
    ],
    [
      "disconnected without cause",
      { phase: "connecting", account: enabled },
      { type: "transportDisconnected", cause: "" },
      "failed",
      "Server unreachable",
    ],
    [
      "disconnected while offline",
      { phase: "offline", account: enabled },
      { type: "transportDisconnected", cause: "x" },
      "offline",
      undefined,
    ],
    [
      "disconnected while not configured",
      { phase: "notConfigured" },
      { type: "transportDisconnected", cause: "x" },
      "notConfigured",
      undefined,
    ],
    [
      "registered",
      { phase: "connecting", account: enabled },
      { type: "registered" },
      "registered",
      undefined,
    ],
    [
      "registration failed",
      { phase: "connecting", account: enabled },
      { type: "registrationFailed", cause: "Authentication Error" },
      "failed",
      "Registration failed: Authentication Error",
    ],
    [
      "registration failed without cause",
      { phase: "connecting", account: enabled },
      { type: "registrationFailed", cause: "" },
      "failed",
      "Registration failed",
    ],
    [
      "unregistered",
      { phase: "registered", account: enabled },
      { type: "unregistered", cause: "" },
      "offline",
      undefined,
    ],
  ])("%s", (_name, before, event, phase, message) => {
    const f = fixture();
    // The callback awaits nothing, so the asynchronous load begun here cannot finish and replace
    // the state set on the next line before the result is checked.
    f.machine.begin();
    f.setState(before);
    f.agent.emit(event);
    expect(f.state).toEqual({ phase, account: before.account, message });
  });
});

describe("start-up", () => {
  // Columns are the name, the stored text, then the expected phase, number of agent starts and
  // message. The text `"oops"` is valid JSON but a string, so it gets past parsing and must fail
  // on the object check.
  it.each<[string, string | undefined, SipPhase, number, string | undefined]>([
    ["no stored account", undefined, "notConfigured", 0, undefined],
    ["a disabled account", JSON.stringify(disabled), "offline", 0, undefined],
    ["an enabled account", JSON.stringify(enabled), "connecting", 1, undefined],
    [
      "a stored text that is no object",
      '"oops"',
      "failed",
      0,
      "Start failed: Stored SIP account is not a JSON object",
    ],
  ])("with %s", async (_name, stored, phase, starts, message) => {
    const f = fixture({ stored });
    f.machine.begin();
    await flush();
    expect(f.state.phase).toBe(phase);
    expect(f.state.message).toBe(message);
    // Two full retry periods pass to show that the start count holds: connecting and offline do
    // not retry, and neither does a failure that left no account to register with.
    await vi.advanceTimersByTimeAsync(REGISTRATION_RETRY_MS * 2);
    expect(f.agent.started).toHaveLength(starts);
  });

  it("does not overwrite an account saved before it finished", async () => {
    const f = fixture();
    f.machine.begin();
    // Called without a flush after `begin`, so the start-up load may still be under way. If its
    // empty result were written last, the state would fall back to notConfigured although an
    // account has just been saved.
    await f.machine.applySipAccount(enabled);
    await flush();
    expect(f.state).toMatchObject({ phase: "connecting", account: enabled });
  });

  it("fails with the agent's reason when the agent cannot start", async () => {
    const f = fixture({ stored: JSON.stringify(enabled) });
    // Replaces the method on this one instance, so the rejection reaches the machine and its text
    // must appear after "Start failed: ".
    f.agent.start = async () => {
      throw new Error("SIP over TCP needs a WebSocket address in the browser");
    };
    f.machine.begin();
    await flush();
    expect(f.state).toMatchObject({
      phase: "failed",
      message: "Start failed: SIP over TCP needs a WebSocket address in the browser",
    });
  });
});

describe("the 40 s retry", () => {
  // Columns are the name, the state, whether the agent reports itself registered, and the expected
  // starts. A retry needs three things together: the failed phase, an enabled account and an agent
  // that is not registered.
  it.each<[string, Partial<SipRegistration>, boolean, number]>([
    ["failed with an enabled account", { phase: "failed", account: enabled }, false, 1],
    ["failed with a disabled account", { phase: "failed", account: disabled }, false, 0],
    [
      "failed while the agent still counts as registered",
      { phase: "failed", account: enabled },
      true,
      0,
    ],
    ["failed without an account", { phase: "failed" }, false, 0],
    ["connecting", { phase: "connecting", account: enabled }, false, 0],
    ["offline", { phase: "offline", account: enabled }, false, 0],
  ])("%s starts %i time(s)", async (_name, state, agentRegistered, starts) => {
    const f = fixture();
    f.machine.begin();
    // Lets the start-up load settle with no account first; otherwise it could finish later and
    // overwrite the state set below.
    await flush();
    f.setState(state);
    f.agent.registered = agentRegistered;
    // Stops one millisecond short of the period and then adds it, which pins the retry to exactly
    // `REGISTRATION_RETRY_MS` after `begin`.
    await vi.advanceTimersByTimeAsync(REGISTRATION_RETRY_MS - 1);
    expect(f.agent.started).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.agent.started).toHaveLength(starts);
    if (starts) expect(f.state.phase).toBe("connecting");
  });

  it("never restarts the agent during a call, and retries once the call has ended", async () => {
    const f = fixture();
    f.machine.begin();
    await flush();
    f.setState({ phase: "failed", account: enabled, message: "Server unreachable" });
    f.agent.liveCall = true;
    // Three periods elapse during the call, yet the agent must see no call at all, since
    // restarting it could cut the live call off.
    await vi.advanceTimersByTimeAsync(REGISTRATION_RETRY_MS * 3);
    expect(f.agent.calls).toEqual([]);
    // Events of the call itself change nothing while it is up.
    f.agent.emit({
      type: "session",
      session: {} as never,
      event: { type: "confirmed", originator: "local" },
    });
    await flush();
    expect(f.agent.calls).toEqual([]);
    // The flag is cleared before the event is sent, so the machine finds no live call when it
    // handles the end of this one.
    f.agent.liveCall = false;
    f.agent.emit({
      type: "session",
      session: {} as never,
      event: { type: "ended", originator: "remote", cause: "BYE" },
    });
    // Still empty right after the event: the retry must not run inside the agent's own event
    // dispatch. It follows in the flush, without waiting for another period.
    expect(f.agent.calls).toEqual([]);
    await flush();
    expect(f.agent.calls).toEqual(["start"]);
    expect(f.state.phase).toBe("connecting");
  });

  it("does not retry at the call's end when the registration came back meanwhile", async () => {
    const f = fixture();
    f.machine.begin();
    await flush();
    f.setState({ phase: "failed", account: enabled });
    f.agent.liveCall = true;
    // One period passes during the call, so a retry has been held back by the time the
    // registration returns.
    await vi.advanceTimersByTimeAsync(REGISTRATION_RETRY_MS);
    // Moves the phase to registered while the call is up. The held-back retry must look at the
    // phase again when the call ends, not act on the earlier failure.
    f.agent.emit({ type: "registered" });
    f.agent.liveCall = false;
    f.agent.emit({
      type: "session",
      session: {} as never,
      event: {
        type: "failed",
        originator: "local",
        cause: "Canceled",
        statusCode: 487,
        reasonPhrase: undefined,
        cancelReason: undefined,
      },
    });
    await flush();
    expect(f.agent.started).toHaveLength(0);
    expect(f.state.phase).toBe("registered");
  });

  it("stops with dispose", async () => {
    const f = fixture();
    f.machine.begin();
    f.setState({ phase: "failed", account: enabled });
    f.machine.dispose();
    // Without dispose, a failed phase with an enabled account would have started the agent within
    // this time.
    await vi.advanceTimersByTimeAsync(REGISTRATION_RETRY_MS * 3);
    expect(f.agent.started).toHaveLength(0);
  });
});

describe("operations", () => {
  // Columns are the name, the state, the stored text and the expected starts. The first two rows
  // take the account from the state with nothing stored; the last two have none in the state, so
  // it has to be loaded from the store. A disabled account is left off in both cases.
  it.each<[string, Partial<SipRegistration>, string | undefined, number]>([
    ["an enabled account in the state", { phase: "failed", account: enabled }, undefined, 1],
    ["a disabled account in the state", { phase: "offline", account: disabled }, undefined, 0],
    ["a stored enabled account", { phase: "notConfigured" }, JSON.stringify(enabled), 1],
    ["a stored disabled account", { phase: "notConfigured" }, JSON.stringify(disabled), 0],
  ])("re-register with %s starts %i time(s)", async (_name, state, stored, starts) => {
    const f = fixture({ stored });
    f.setState(state);
    await f.machine.reRegister();
    expect(f.agent.started).toHaveLength(starts);
  });

  it("apply saves, then registers an enabled account or stops for a disabled one", async () => {
    const f = fixture();
    await f.machine.applySipAccount(disabled);
    expect(f.state).toEqual({ phase: "offline", account: disabled, message: undefined });
    // A disabled account is still saved, but the agent is stopped instead of started.
    expect(f.agent.stops).toBe(1);
    await f.machine.applySipAccount(enabled);
    expect(f.state.phase).toBe("connecting");
    expect(f.agent.started.map((s) => s.uri)).toEqual(["sip:1001@sip.kelvo.test"]);
    expect(f.storeCalls).toEqual(["save", "save"]);
  });

  it("stop unregisters first, then stops and forgets the account", async () => {
    const f = fixture({ stored: JSON.stringify(enabled) });
    f.machine.begin();
    f.setState({ phase: "registered", account: enabled });
    f.agent.registered = true;
    await f.machine.stopSip();
    // The order is the rule: unregistering needs the agent still running, so it comes before the
    // stop, and the account is deleted last. The exact list also shows that the load begun above
    // did not start the agent.
    expect(f.agent.calls).toEqual(["unregisterAll", "stop", "delete"]);
    // The fake's "unregistered" event maps to offline on the way, so the stop operation has to set
    // notConfigured after it.
    expect(f.state).toEqual({ phase: "notConfigured", account: undefined, message: undefined });
  });
});

describe("native call service", () => {
  // Brings about each phase by sending the agent event that leads to it, instead of setting the
  // state, so the machine's own transitions make the native calls. Connecting uses attempt 0,
  // because a later attempt would not leave the failed phase. The flush after each event lets its
  // asynchronous calls finish before the next one.
  async function run(phases: SipPhase[], f = fixture()) {
    for (const phase of phases) {
      f.agent.emit(
        phase === "registered"
          ? { type: "registered" }
          : phase === "failed"
            ? { type: "transportDisconnected", cause: "" }
            : phase === "offline"
              ? { type: "unregistered", cause: "" }
              : { type: "transportConnecting", attempt: 0 },
      );
      await flush();
    }
    return f;
  }

  /** Started up with a stored enabled account: connecting, and the agent started. */
  async function started() {
    const f = fixture({ stored: JSON.stringify(enabled) });
    f.machine.begin();
    await flush();
    expect(f.state.phase).toBe("connecting");
    return f;
  }

  it("gets ready once, stays through a failure and reconnect, and stops when offline", async () => {
    const f = await run(
      ["registered", "failed", "connecting", "registered", "offline"],
      await started(),
    );
    // Five phase changes produce just two service calls: failed and connecting keep the service
    // running, and the second registered does not send "ready" again.
    expect(f.native.filter((c) => c.startsWith("callService"))).toEqual([
      "callService ready",
      "callService stop",
    ]);
    // Call readiness, unlike the service, follows each phase change: true for registered and false
    // for the other phases, even when the value repeats.
    expect(f.native.filter((c) => c.startsWith("setCallReady"))).toEqual([
      "setCallReady true",
      "setCallReady false",
      "setCallReady false",
      "setCallReady true",
      "setCallReady false",
    ]);
    expect(f.permission).toHaveBeenCalledTimes(1);
  });

  it("never runs with the setting off, and stops when the setting went off", async () => {
    const off = await started();
    off.settings.backgroundCalls = false;
    await run(["registered", "failed"], off);
    // Not even a "stop" is sent, because the service was not running.
    expect(off.native.filter((c) => c.startsWith("callService"))).toEqual([]);

    const f = await run(["registered"], await started());
    // Changing the setting here notifies nobody; the machine reads it at the next phase change. A
    // failure alone would keep the service, so the "stop" below comes from the setting.
    f.settings.backgroundCalls = false;
    await run(["failed"], f);
    expect(f.native.filter((c) => c.startsWith("callService"))).toEqual([
      "callService ready",
      "callService stop",
    ]);
  });

  it("does not start for a failure that comes before any registration", async () => {
    // The service first has to be started by a registration; a failure keeps a running service but
    // does not start one.
    const f = await run(["failed", "connecting", "failed"], await started());
    expect(f.native.filter((c) => c.startsWith("callService"))).toEqual([]);
  });

  it("still gets ready when the notification permission is refused", async () => {
    const f = await started();
    // Rejects just the next request, so the machine must handle the rejection and still send
    // "ready".
    f.permission.mockRejectedValueOnce(new Error("no"));
    await run(["registered"], f);
    expect(f.native).toContain("callService ready");
  });
});
