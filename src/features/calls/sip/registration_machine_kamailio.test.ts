/*
 * Runs the registration machine and the real SIP agent against a live Kamailio server over TCP,
 * with the store, native calls and permissions replaced by stubs. Each test calls launch, which
 * starts the server, builds the agent and machine and records every state the machine sets. The
 * test then waits with reach for a phase and checks the recorded history or message. The shared
 * server, agent and machine variables let afterEach tear down whatever launch got as far as
 * creating.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  type KamailioServer,
  kamailioBinary,
  startKamailio,
} from "../../../../dev/sip/kamailio.ts";
import { createNodeSipSockets } from "../../../platform/sip_socket/node";
import { type SipAccount, sipAccount, sipAccountToJson } from "./account";
import { SipAgentService } from "./agent/service";
import { initialSipRegistration, type SipRegistration } from "./registration";
import { RegistrationMachine } from "./registration_machine";

/**
 * With CI set to "true" the suite runs even if no binary is found, so it cannot be skipped
 * unnoticed there.
 */
const runnable = kamailioBinary() !== undefined || process.env.CI === "true";
const user = { username: "3001", password: "pw-3001" };

describe.skipIf(!runnable)("registration with Kamailio over TCP", () => {
  let server: KamailioServer | undefined;
  let agent: SipAgentService | undefined;
  let machine: RegistrationMachine | undefined;

  afterEach(async () => {
    // The machine goes first, so events from unregistering no longer change its state; the server
    // goes last, so it can still answer the unregister.
    machine?.dispose();
    await agent?.unregisterAll();
    agent?.stop();
    await server?.stop();
  });

  async function launch(account: (s: KamailioServer) => SipAccount) {
    server = await startKamailio({ users: [user] });
    agent = new SipAgentService({ sockets: createNodeSipSockets(), log: () => {} });
    const stored = account(server);
    let state: SipRegistration = initialSipRegistration;
    const history: string[] = [];
    machine = new RegistrationMachine({
      agent,
      store: {
        loadSipAccount: async () => ({ ...stored }),
        saveSipAccount: async () => {},
        deleteSipAccount: async () => {},
        migrateSipAccount: async (a) => a,
      },
      native: { setCallReady: async () => {}, callService: async () => {} },
      permissions: { request: async () => "granted" },
      // Keeps the call service off in every phase, so callService is never reached.
      backgroundCalls: () => false,
      getState: () => state,
      setState: (next) => {
        state = next;
        // The message is part of the entry, so a new cause within the same phase shows up as
        // another entry.
        history.push(next.message ? `${next.phase} (${next.message})` : next.phase);
      },
      log: () => {},
    });
    machine.begin();
    const reach = (phase: string, ms = 5_000) =>
      new Promise<void>((resolve, reject) => {
        const started = Date.now();
        const poll = () => {
          // Only the current phase is looked at, every 20 ms, so a phase that passes between two
          // polls is missed.
          if (state.phase === phase) resolve();
          else if (Date.now() - started > ms)
            reject(new Error(`phase ${state.phase}, not ${phase}`));
          else setTimeout(poll, 20);
        };
        poll();
      });
    return { history, reach, state: () => state };
  }

  const tcpAccount = (s: KamailioServer, fields: Partial<SipAccount> = {}) =>
    sipAccount({ ...user, domain: s.domain, port: s.ports.tcp, ...fields });

  it("registers a stored account at start", async () => {
    const { reach, history } = await launch((s) => tcpAccount(s));
    await reach("registered");
    // The initial phase is already connecting, but without an account; setting the account makes
    // the first entry.
    expect(history).toEqual(["connecting", "registered"]);
    expect(sipAccountToJson(tcpAccount(server!))).not.toContain(user.password);
  });

  it("shows a wrong password as a failed registration with its cause", async () => {
    const { reach, state } = await launch((s) => tcpAccount(s, { password: "wrong" }));
    await reach("failed");
    expect(state().message).toBe("Registration failed: Authentication Error");
  });

  it("stays at Server unreachable while the stack tries to reconnect", async () => {
    const { reach, history } = await launch((s) => tcpAccount(s));
    await reach("registered");
    await server!.stop();
    await reach("failed");
    // JsSIP's first reconnect attempts come 2 s and more after the loss.
    await new Promise((r) => setTimeout(r, 4_500));
    // The waits stay well below the machine's 40 s retry, so later entries come from the stack's
    // own reconnects.
    const [first, second, loss, ...retries] = history;
    expect([first, second, loss]).toEqual([
      "connecting",
      "registered",
      "failed (Server unreachable)",
    ]);
    // The stack did try again (its refusal is the new cause), and the phase never left failed.
    expect(retries.length).toBeGreaterThan(0);
    for (const entry of retries)
      expect(entry).toMatch(/^failed \(Server unreachable: .*ECONNREFUSED/);
  });
});
