import { randomBytes } from "node:crypto";
import net from "node:net";
import { SipFramingError, SipStreamFramer } from "./sip_stream_framer.ts";

/**
 * JsSIP's Socket interface over a plain TCP connection (node:net), for hosts that have raw sockets.
 * JsSIP hands the socket whole messages and expects whole messages back, so the stream is framed by
 * Content-Length here. Like JsSIP's WebSocket interface, an explicit disconnect reports nothing.
 */
export class NodeTcpSocket {
  private socket: net.Socket | undefined;
  private connecting = false;
  private connected = false;
  private viaTransport = "TCP";

  onconnect: () => void = () => {};
  ondisconnect: (error: boolean, code?: number, reason?: string) => void = () => {};
  ondata: (data: string) => void = () => {};

  constructor(
    private readonly host: string,
    private readonly port: number,
  ) {}

  get url(): string {
    return `tcp://${this.host}:${this.port}`;
  }

  get sip_uri(): string {
    return `sip:${this.host}:${this.port};transport=tcp`;
  }

  get via_transport(): string {
    return this.viaTransport;
  }

  set via_transport(value: string) {
    this.viaTransport = value.toUpperCase();
  }

  connect(): void {
    if (this.connected || this.connecting) return;
    this.disconnect();
    const framer = new SipStreamFramer();
    const socket = net.connect({ host: this.host, port: this.port });
    this.socket = socket;
    this.connecting = true;
    socket.setNoDelay(true);
    socket.on("connect", () => {
      this.connecting = false;
      this.connected = true;
      this.onconnect();
    });
    socket.on("data", (chunk: Buffer) => {
      let messages: string[];
      try {
        messages = framer.push(chunk);
      } catch (error) {
        // A stream that lost its framing cannot be resynchronised: drop the connection.
        const reason = error instanceof SipFramingError ? error.message : String(error);
        this.closeWithError(socket, reason);
        return;
      }
      for (const message of messages) this.ondata(message);
    });
    socket.on("error", (error) => this.closeWithError(socket, error.message));
    socket.on("close", (hadError) => {
      if (this.socket !== socket) return;
      this.reset();
      this.ondisconnect(hadError);
    });
  }

  disconnect(): void {
    const socket = this.socket;
    if (!socket) return;
    this.reset();
    socket.removeAllListeners();
    socket.on("error", () => {});
    socket.destroy();
  }

  send(message: string | ArrayBufferLike | Blob | ArrayBufferView): boolean {
    if (!this.connected || !this.socket) return false;
    if (typeof message === "string") {
      this.socket.write(message, "utf8");
    } else if (ArrayBuffer.isView(message)) {
      this.socket.write(new Uint8Array(message.buffer, message.byteOffset, message.byteLength));
    } else if (message instanceof ArrayBuffer || message instanceof SharedArrayBuffer) {
      this.socket.write(new Uint8Array(message));
    } else {
      return false;
    }
    return true;
  }

  isConnected(): boolean {
    return this.connected;
  }

  isConnecting(): boolean {
    return this.connecting;
  }

  private closeWithError(socket: net.Socket, reason: string): void {
    if (this.socket !== socket) return;
    this.reset();
    socket.destroy();
    this.ondisconnect(true, undefined, reason);
  }

  private reset(): void {
    this.socket = undefined;
    this.connecting = false;
    this.connected = false;
  }
}

/**
 * JsSIP's own Contact says transport=ws; over TCP the Contact must say tcp. The host is a
 * placeholder like JsSIP's: the server answers over the connection the client opened.
 */
export function tcpContactUri(username: string): string {
  return `sip:${username}@${randomBytes(6).toString("hex")}.invalid;transport=tcp`;
}
