import JsSIP from "jssip";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { type KamailioServer, kamailioBinary, startKamailio } from "./kamailio.ts";
import { NodeTcpSocket, tcpContactUri } from "./node_tcp_socket.ts";

// CI must prove the SIP server works; elsewhere a machine without Kamailio skips with a reason.
const runnable = kamailioBinary() !== undefined || process.env.CI === "true";
if (!runnable) {
  console.warn(
    "Skipping the Kamailio tests: kamailio is not installed (bash scripts/system_packages.sh)",
  );
}

type Outcome = { ok: true } | { ok: false; status: number | undefined; cause: string };

function registerOverTcp(server: KamailioServer, username: string, password: string) {
  const socket = new NodeTcpSocket("127.0.0.1", server.ports.tcp);
  const ua = new JsSIP.UA({
    sockets: [socket as unknown as JsSIP.Socket],
    uri: `sip:${username}@${server.domain}`,
    password,
    contact_uri: tcpContactUri(username),
    register: true,
    register_expires: 300,
    session_timers: false,
    connection_recovery_min_interval: 60,
    user_agent: "tonvexa-node-test",
  });
  const outcome = new Promise<Outcome>((resolve) => {
    ua.on("registered", () => resolve({ ok: true }));
    ua.on("registrationFailed", (e) =>
      resolve({ ok: false, status: e.response?.status_code, cause: String(e.cause) }),
    );
  });
  ua.start();
  // JsSIP's stop waits 2 s for open transactions before it drops the transport; the test
  // does not need that grace, so it unregisters first and then closes the socket itself.
  const close = async () => {
    if (ua.isRegistered()) {
      await new Promise((resolve) => {
        ua.once("unregistered", resolve);
        ua.unregister();
      });
    }
    ua.stop();
    socket.disconnect();
  };
  return { outcome, close };
}

function wsOpens(url: string, host: string): Promise<number | "open"> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, "sip", { headers: { Host: host } });
    ws.on("open", () => {
      ws.close();
      resolve("open");
    });
    ws.on("unexpected-response", (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on("error", () => {});
  });
}

describe.skipIf(!runnable)("Kamailio on loopback", () => {
  let server: KamailioServer;

  beforeAll(async () => {
    server = await startKamailio({ users: [{ username: "alice", password: "alice-secret" }] });
  });

  afterAll(async () => {
    await server?.stop();
  });

  it("registers a JsSIP agent over TCP with digest authentication", async () => {
    const { outcome, close } = registerOverTcp(server, "alice", "alice-secret");
    try {
      expect(await outcome).toEqual({ ok: true });
      const [binding, ...others] = await server.registrations();
      expect(others).toEqual([]);
      expect(binding?.aor).toBe("alice");
      expect(binding?.contact).toMatch(/;transport=tcp/);
      // The server must route back over the client's own connection, not to the placeholder host.
      expect(binding?.received).toMatch(/^sip:127\.0\.0\.1:\d+;transport=tcp$/);
      expect(binding?.userAgent).toBe("tonvexa-node-test");
    } finally {
      await close();
    }
    expect(await server.registrations()).toEqual([]);
  });

  it.each([
    ["a wrong password", "alice", "wrong"],
    ["an unknown user", "mallory", "alice-secret"],
  ])("refuses %s with 401", async (_name, username, password) => {
    const { outcome, close } = registerOverTcp(server, username, password);
    try {
      expect(await outcome).toMatchObject({ ok: false, status: 401 });
      expect(await server.registrations()).toEqual([]);
    } finally {
      await close();
    }
  });

  it("adds and removes users at run time", async () => {
    await server.addUser({ username: "carol", password: "carol-secret" });
    const first = registerOverTcp(server, "carol", "carol-secret");
    expect(await first.outcome).toEqual({ ok: true });
    await server.removeUser("carol");
    expect(await server.registrations()).toEqual([]);
    await first.close();

    const second = registerOverTcp(server, "carol", "carol-secret");
    expect(await second.outcome).toMatchObject({ ok: false, status: 401 });
    await second.close();
  });

  it("accepts a WebSocket upgrade only for its own host", async () => {
    expect(await wsOpens(server.wsUrl, `127.0.0.1:${server.ports.ws}`)).toBe("open");
    expect(await wsOpens(server.wsUrl, "attacker.example")).toBe(403);
  });
});
