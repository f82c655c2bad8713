/*
 * Runs a real Kamailio on loopback and checks registration, user changes, caller authentication
 * and the WebSocket host check from outside. JsSIP agents over TCP cover the registration cases, a
 * hand-written INVITE covers calls without credentials, and the ws client covers the upgrade. The
 * tests share one server and its location table, and several expect that table to be empty, so
 * each agent must be closed before the next test starts.
 */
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

/**
 * The status is undefined when registration failed without any SIP response, for example on a
 * timeout.
 */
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
  // The listeners are attached before start, so an early result cannot be missed. The first event
  // settles the promise and later ones change nothing.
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
    // An agent that was refused has no registration to withdraw, and waiting for "unregistered"
    // could then hang the test.
    if (ua.isRegistered()) {
      await new Promise((resolve) => {
        // Waiting for this event means the server has answered before the socket goes away, so a
        // later look at the location table sees the result.
        ua.once("unregistered", resolve);
        ua.unregister();
      });
    }
    ua.stop();
    socket.disconnect();
  };
  return { outcome, close };
}

/** Sends one hand-written request over TCP and answers the status line of the first final reply. */
function finalReplyTo(server: KamailioServer, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = new NodeTcpSocket("127.0.0.1", server.ports.tcp);
    socket.onconnect = () => socket.send(request);
    socket.ondata = (message) => {
      const status = message.split("\r\n")[0] ?? "";
      // Skips provisional replies: "SIP/2.0 100 Trying" does not match and the wait goes on, while
      // "SIP/2.0 407" ends it.
      if (/^SIP\/2\.0 [2-6]/.test(status)) {
        socket.disconnect();
        resolve(status);
      }
    };
    socket.ondisconnect = () => reject(new Error("closed before a final reply"));
    socket.connect();
  });
}

/**
 * Builds an INVITE without credentials. The To header carries no tag, so the server treats it as a
 * new request and takes it through authentication rather than the in-dialog route.
 */
function invite(from: string, to: string): string {
  // One random value serves as branch suffix, From tag and Call-ID, so each call starts a fresh
  // transaction and dialog. The two empty strings at the end of the list give the blank line that
  // closes the headers.
  const callId = Math.random().toString(36).slice(2);
  return [
    `INVITE sip:${to} SIP/2.0`,
    `Via: SIP/2.0/TCP client.invalid;branch=z9hG4bK${callId}`,
    "Max-Forwards: 70",
    `From: <sip:${from}>;tag=${callId}`,
    `To: <sip:${to}>`,
    `Call-ID: ${callId}`,
    "CSeq: 1 INVITE",
    "Contact: <sip:caller@client.invalid;transport=tcp>",
    "Content-Length: 0",
    "",
    "",
  ].join("\r\n");
}

/**
 * Resolves to "open" when the upgrade succeeds, or to the HTTP status when the server refuses it.
 * The Host header is set apart from the URL, so the connection still goes to loopback whatever
 * name is claimed.
 */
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
    // Terminating a socket that never opened emits an error, and an error event without a listener
    // would be thrown.
    ws.on("error", () => {});
  });
}

describe.skipIf(!runnable)("Kamailio on loopback", () => {
  let server: KamailioServer;

  beforeAll(async () => {
    server = await startKamailio({ users: [{ username: "alice", password: "alice-secret" }] });
  });

  afterAll(async () => {
    // server is still undefined if the start failed, and the optional call keeps that first error
    // the one reported.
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
    // Checked after close, so it proves that unregistering removed the binding.
    expect(await server.registrations()).toEqual([]);
  });

  // The first 401 is the normal digest challenge, which JsSIP answers with credentials; the
  // failure reported here is the refusal of that second attempt. An unknown user gets the same
  // status as a wrong password.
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
    // Called while the agent is still registered, so the empty table below proves that removal
    // drops live bindings as well as the password.
    await server.removeUser("carol");
    expect(await server.registrations()).toEqual([]);
    await first.close();

    // The same credentials worked above, so the 401 can come only from the removed password.
    const second = registerOverTcp(server, "carol", "carol-secret");
    expect(await second.outcome).toMatchObject({ ok: false, status: 401 });
    await second.close();
  });

  // The domain is checked before the password: alice is local and gets a 407 challenge, while a
  // foreign From address gets 403 at once.
  it.each([
    ["a local user without credentials is challenged", "alice@127.0.0.1", "SIP/2.0 407"],
    ["a caller from another domain is refused", "mallory@evil.example", "SIP/2.0 403"],
  ])("lets no unauthenticated INVITE through: %s", async (_name, from, status) => {
    const reply = await finalReplyTo(server, invite(from, "alice@127.0.0.1"));
    expect(reply.startsWith(status)).toBe(true);
  });

  it("accepts a WebSocket upgrade only for its own host", async () => {
    // Both calls use the same URL and differ only in the Host header, so the header alone decides
    // between "open" and 403.
    expect(await wsOpens(server.wsUrl, `127.0.0.1:${server.ports.ws}`)).toBe("open");
    expect(await wsOpens(server.wsUrl, "attacker.example")).toBe(403);
  });
});
