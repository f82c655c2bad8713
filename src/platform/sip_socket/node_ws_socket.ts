/*
 * Adapts a `ws` socket to the shape the SIP stack expects, holding at most one current socket that
 * connect replaces and disconnect drops.
 */
import WebSocket from "ws";
import type { SipSocket } from "./types";

/**
 * JsSIP's WebSocket interface rebuilt on the `ws` package, for Node (which has no WebSocket of
 * its own on version 20). Like JsSIP's, an explicit disconnect reports nothing.
 */
export class NodeWsSocket implements SipSocket {
  via_transport: string;
  readonly sip_uri: string;
  #ws: WebSocket | undefined;

  onconnect: () => void = () => {};
  ondisconnect: (error: boolean, code?: number, reason?: string) => void = () => {};
  ondata: (data: unknown) => void = () => {};

  constructor(readonly url: string) {
    const parsed = new URL(url);
    this.via_transport = parsed.protocol === "wss:" ? "WSS" : "WS";
    // Keeps the host and any explicit port but drops the path; the transport parameter is `ws` for
    // secure addresses too.
    this.sip_uri = `sip:${parsed.host};transport=ws`;
  }

  connect(): void {
    if (this.isConnected() || this.isConnecting()) return;
    // Drops a socket that is still closing, so its late close is not reported.
    this.disconnect();
    const ws = new WebSocket(this.url, "sip");
    ws.binaryType = "arraybuffer";
    this.#ws = ws;
    // The handler is looked up when the event fires, so one assigned after connect still runs.
    ws.onopen = () => this.onconnect();
    ws.onclose = (event) => {
      if (this.#ws !== ws) return;
      // Cleared before reporting, so the handler can call connect again straight away.
      this.#ws = undefined;
      this.ondisconnect(!event.wasClean, event.code, event.reason);
    };
    ws.onmessage = (event) => this.ondata(event.data);
    ws.onerror = () => {
      // The close that follows reports the failure.
    };
  }

  disconnect(): void {
    const ws = this.#ws;
    if (!ws) return;
    this.#ws = undefined;
    ws.onopen = null;
    ws.onclose = null;
    ws.onmessage = null;
    // Terminating a socket that is still connecting emits an error, which would be thrown if
    // nothing listened.
    ws.onerror = () => {};
    ws.terminate();
  }

  send(message: string | ArrayBufferLike | Blob | ArrayBufferView): boolean {
    const ws = this.#ws;
    if (!ws || ws.readyState !== WebSocket.OPEN || message instanceof Blob) return false;
    ws.send(message);
    return true;
  }

  isConnected(): boolean {
    return this.#ws?.readyState === WebSocket.OPEN;
  }

  isConnecting(): boolean {
    return this.#ws?.readyState === WebSocket.CONNECTING;
  }
}
