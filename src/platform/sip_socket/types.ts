/**
 * The socket the SIP stack talks through, in JsSIP's own shape: whole SIP messages in and out,
 * `onconnect`, `ondisconnect(error, code, reason)` and `ondata(message)` set by the stack.
 */
export interface SipSocket {
  via_transport: string;
  readonly url: string;
  readonly sip_uri: string;
  connect(): void;
  disconnect(): void;
  send(message: string | ArrayBufferLike | Blob | ArrayBufferView): boolean;
  isConnected(): boolean;
  isConnecting(): boolean;
  onconnect: () => void;
  ondisconnect: (error: boolean, code?: number, reason?: string) => void;
  ondata: (data: unknown) => void;
}

export type SipSocketTarget =
  | { readonly transport: "ws"; readonly wsUrl: string }
  | { readonly transport: "tcp"; readonly host: string; readonly port: number };

/** Makes sockets for the SIP agent; `open` rejects with SipSocketError for a target it cannot serve. */
export interface SipSocketPort {
  open(target: SipSocketTarget): Promise<SipSocket>;
}

/** Why no socket could be made; the message is written for the user. */
export class SipSocketError extends Error {
  override readonly name = "SipSocketError";
}

/** Checks a WebSocket address before a socket is made for it. */
export function checkWsUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new SipSocketError("The WebSocket address is not a valid address");
  }
  if (parsed.protocol !== "ws:" && parsed.protocol !== "wss:") {
    throw new SipSocketError("The WebSocket address must start with ws:// or wss://");
  }
  return url;
}
