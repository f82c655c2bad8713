/*
 * Runs NodeTcpSocket against real TCP servers on the loopback address. Each networked test starts
 * a peer whose reply callback decides how the connection behaves, and most record the socket's
 * callbacks as strings, so one comparison checks both their content and their order. A send is
 * often just the trigger, because a peer acts only after it has received bytes.
 */
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { NodeTcpSocket, tcpContactUri } from "./node_tcp_socket.ts";

const servers: net.Server[] = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands the servers over, so the next test starts with
  // none. close calls back only after open connections have ended, so a socket left connected
  // would hold this hook up.
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/** A one-connection peer: answers what `reply` says to everything it receives. */
async function peer(reply: (received: string, socket: net.Socket) => void): Promise<number> {
  const server = net.createServer((socket) => {
    socket.on("data", (d) => reply(d.toString("utf8"), socket));
  });
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  return (server.address() as net.AddressInfo).port;
}

function events(socket: NodeTcpSocket) {
  const seen: string[] = [];
  socket.onconnect = () => seen.push("connect");
  socket.ondata = (data) => seen.push(`data:${data.split("\r\n")[0]}`);
  // A close that carries no reason leaves the last part empty, so an orderly close by the peer
  // reads "disconnect:false:".
  socket.ondisconnect = (error, _code, reason) => seen.push(`disconnect:${error}:${reason ?? ""}`);
  return seen;
}

const ok = "SIP/2.0 200 OK\r\nContent-Length: 0\r\n\r\n";

describe("NodeTcpSocket", () => {
  it("names itself as JsSIP needs it for TCP", () => {
    const socket = new NodeTcpSocket("127.0.0.1", 5070);
    expect([socket.url, socket.sip_uri, socket.via_transport]).toEqual([
      "tcp://127.0.0.1:5070",
      "sip:127.0.0.1:5070;transport=tcp",
      "TCP",
    ]);
    expect(tcpContactUri("alice")).toMatch(/^sip:alice@[0-9a-f]{12}\.invalid;transport=tcp$/);
  });

  it("delivers whole messages however the peer splits them", async () => {
    const port = await peer((_r, s) => {
      // The first write is "SIP/2.0 20", cut inside the status line. The rest follows 20 ms later
      // together with a second whole response, so one run covers both a split and a joined
      // delivery.
      s.write(ok.slice(0, 10));
      setTimeout(() => s.write(ok.slice(10) + ok), 20);
    });
    const socket = new NodeTcpSocket("127.0.0.1", port);
    const seen = events(socket);
    socket.connect();
    await expect.poll(() => seen).toEqual(["connect"]);
    expect(socket.send("OPTIONS sip:x SIP/2.0\r\nContent-Length: 0\r\n\r\n")).toBe(true);
    await expect
      .poll(() => seen)
      .toEqual(["connect", "data:SIP/2.0 200 OK", "data:SIP/2.0 200 OK"]);
    socket.disconnect();
  });

  it("drops a stream that lost its framing and reports it as an error", async () => {
    const port = await peer((_r, s) => s.write("SIP/2.0 200 OK\r\nCall-ID: x\r\n\r\n"));
    const socket = new NodeTcpSocket("127.0.0.1", port);
    const seen = events(socket);
    socket.connect();
    await expect.poll(() => socket.isConnected()).toBe(true);
    socket.send("x");
    // The socket forgets the connection before destroying it, so the close event that follows
    // finds another state and adds no second disconnect entry.
    await expect
      .poll(() => seen)
      .toEqual(["connect", "disconnect:true:SIP message over a stream without Content-Length"]);
    expect(socket.isConnected()).toBe(false);
  });

  it("reports the peer's close, but not its own disconnect", async () => {
    const port = await peer((_r, s) => s.end());
    const closing = new NodeTcpSocket("127.0.0.1", port);
    const seen = events(closing);
    closing.connect();
    await expect.poll(() => closing.isConnected()).toBe(true);
    closing.send("bye");
    await expect.poll(() => seen).toEqual(["connect", "disconnect:false:"]);

    const quiet = new NodeTcpSocket("127.0.0.1", port);
    const quietSeen = events(quiet);
    quiet.connect();
    await expect.poll(() => quiet.isConnected()).toBe(true);
    quiet.disconnect();
    // An event that must not happen cannot be polled for, so the test allows 50 ms for a wrong one
    // to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(quietSeen).toEqual(["connect"]);
    expect(quiet.send("late")).toBe(false);
  });

  it("reports a refused connection as an error", async () => {
    const port = await peer(() => {});
    // Closing the server frees its port, so the connect below finds no listener. pop also takes it
    // off the list, so afterEach does not close it again.
    await new Promise((r) => servers.pop()?.close(r));
    const socket = new NodeTcpSocket("127.0.0.1", port);
    const seen = events(socket);
    socket.connect();
    await expect
      .poll(() => seen)
      .toEqual([expect.stringMatching(/^disconnect:true:.*ECONNREFUSED/)]);
  });
});
