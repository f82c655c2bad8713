/*
 * Runs the agent service against a real Kamailio server over real sockets and with real timers,
 * and checks both the events it delivers and the bindings the server holds. The first suite shares
 * one server among its tests and makes a new agent for each, so every test has to leave the
 * registrar empty for the next. The second suite starts a server of its own because it stops it
 * halfway. Tests act on the agent, wait for an event by type, then compare the recorded events or
 * the server's list.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  type KamailioServer,
  kamailioBinary,
  startKamailio,
} from "../../../../../dev/sip/kamailio.ts";
import { createNodeSipSockets } from "../../../../platform/sip_socket/node";
import { type SipAccount, sipAccount } from "../account";
import type { SipAgentEvent } from "./events";
import { SipAgentService } from "./service";
import { agentSettingsFor } from "./settings";

// CI must prove registration against the real server; elsewhere a machine without it skips.
const runnable = kamailioBinary() !== undefined || process.env.CI === "true";

const users = [
  { username: "2001", password: "pw-2001" },
  { username: "2002", password: "pw-2002" },
];

/**
 * Records the agent's events and lets a test wait for one by type. `next` also finds an event that
 * arrived before it was called, and resolves with the earliest match, so a second wait for the
 * same type gives the first event again. It has to be attached before `start`, or early events are
 * missed.
 */
function watch(agent: SipAgentService) {
  const events: SipAgentEvent[] = [];
  const waiters: (() => void)[] = [];
  agent.addListener((e) => {
    events.push(e);
    // The list is emptied before its checks run, because a check that finds no match adds itself
    // again. Looping over the live array would then not end.
    for (const w of waiters.splice(0)) w();
  });
  const next = (type: SipAgentEvent["type"], ms = 5_000) =>
    new Promise<SipAgentEvent>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${type} within ${ms} ms`)), ms);
      const check = () => {
        const found = events.find((e) => e.type === type);
        if (found) {
          clearTimeout(timer);
          resolve(found);
        } else waiters.push(check);
      };
      check();
    });
  return { events, next, types: () => events.map((e) => e.type) };
}

describe.skipIf(!runnable)("the agent service with Kamailio", () => {
  let server: KamailioServer;
  const agents: SipAgentService[] = [];

  function account(fields: Partial<SipAccount>): SipAccount {
    return sipAccount({ domain: server.domain, ...fields });
  }

  function newAgent() {
    const agent = new SipAgentService({ sockets: createNodeSipSockets(), log: () => {} });
    agents.push(agent);
    return { agent, ...watch(agent) };
  }

  beforeAll(async () => {
    server = await startKamailio({ users });
  });
  afterEach(async () => {
    // Unregistering comes before the stop, since a stopped agent can no longer send it. A binding
    // left behind would break the exact registration lists that other tests compare. For an agent
    // that is not registered, `unregisterAll` returns at once.
    for (const agent of agents.splice(0)) {
      await agent.unregisterAll();
      agent.stop();
    }
  });
  afterAll(() => server?.stop());

  it("registers over TCP with the user agent and expiry it asks for", async () => {
    const { agent, next, types } = newAgent();
    await agent.start(
      agentSettingsFor(
        account({ ...users[0], port: server.ports.tcp, transport: "tcp", registerExpires: 300 }),
      ),
    );
    await next("registered");
    expect(types()).toEqual(["transportConnecting", "transportConnected", "registered"]);
    const [binding, ...others] = await server.registrations();
    expect(others).toEqual([]);
    expect(binding).toMatchObject({ aor: "2001", userAgent: "Tonvexa/1.0" });
    expect(binding?.contact).toMatch(/;transport=tcp/);
    // The agent asks for 300 s. The lower bound leaves room for time that passes before the list
    // is read.
    expect(binding?.expires).toBeGreaterThan(250);
    expect(binding?.expires).toBeLessThanOrEqual(300);
  });

  it("registers over WebSocket and removes its binding when asked", async () => {
    const { agent, next } = newAgent();
    await agent.start(
      agentSettingsFor(account({ ...users[1], transport: "ws", wsUrl: server.wsUrl })),
    );
    await next("registered");
    expect((await server.registrations()).map((r) => r.aor)).toEqual(["2002"]);
    await agent.unregisterAll();
    expect(await server.registrations()).toEqual([]);
    expect(agent.isRegistered()).toBe(false);
  });

  it("reports a wrong password as a failed registration with its cause", async () => {
    const { agent, next } = newAgent();
    await agent.start(
      agentSettingsFor(account({ username: "2001", password: "wrong", port: server.ports.tcp })),
    );
    expect(await next("registrationFailed")).toMatchObject({ cause: "Authentication Error" });
    expect(await server.registrations()).toEqual([]);
  });

  it("reports a transport that cannot connect as disconnected", async () => {
    const { agent, next } = newAgent();
    // This relies on nothing listening on port 1 of the local machine, so the connection is
    // refused at once.
    await agent.start(agentSettingsFor(account({ ...users[0], domain: "127.0.0.1", port: 1 })));
    expect(await next("transportDisconnected")).toMatchObject({
      cause: expect.stringMatching(/ECONNREFUSED/),
    });
  });

  it("delivers nothing from a stopped user agent, not even its late disconnect", async () => {
    const { agent, next, types } = newAgent();
    await agent.start(agentSettingsFor(account({ ...users[0], port: server.ports.tcp })));
    await next("registered");
    const seen = types().length;
    agent.stop();
    // JsSIP closes the transport of a stopped agent about 2 s later.
    await new Promise((r) => setTimeout(r, 2_500));
    expect(types().length).toBe(seen);
  });
});

describe.skipIf(!runnable)("the agent service when the server goes away", () => {
  it("reports the loss once as disconnected, without an unregistered echo", async () => {
    const server = await startKamailio({ users });
    const agent = new SipAgentService({ sockets: createNodeSipSockets(), log: () => {} });
    const { next, types } = watch(agent);
    try {
      await agent.start(
        agentSettingsFor(
          sipAccount({ ...users[0], domain: server.domain, port: server.ports.tcp }),
        ),
      );
      await next("registered");
      // Within 5 s of its answer JsSIP still holds the REGISTER transaction, which the loss fails.
      await server.stop();
      await next("transportDisconnected");
      // The echoes of a lost transport come before the disconnect, so they would already be in
      // this list if the service let them through.
      expect(types()).toEqual([
        "transportConnecting",
        "transportConnected",
        "registered",
        "transportDisconnected",
      ]);
    } finally {
      agent.stop();
      await server.stop();
    }
  });
});
