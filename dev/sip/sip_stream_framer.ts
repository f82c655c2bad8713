/**
 * Splits a SIP byte stream (TCP) into messages. A stream has no message boundaries, so every
 * message must carry Content-Length (RFC 3261, 18.3); CRLF keep-alives (RFC 5626) sit between
 * messages: a double CRLF is a ping the peer wants answered, a single CRLF its pong.
 */
export const keepAlivePing = "\r\n\r\n";

export class SipFramingError extends Error {}

const headerEnd = Buffer.from("\r\n\r\n");
const contentLengthPattern = /^(?:content-length|l)[ \t]*:[ \t]*(\d+)[ \t]*$/im;
const maxMessageBytes = 256 * 1024;
const CR = 13;
const LF = 10;

export class SipStreamFramer {
  private buffer: Buffer = Buffer.alloc(0);

  /** Adds bytes; returns every complete message (and keep-alive ping) they finish, in order. */
  push(chunk: Uint8Array): string[] {
    this.buffer =
      this.buffer.length === 0 ? Buffer.from(chunk) : Buffer.concat([this.buffer, chunk]);
    const out: string[] = [];
    for (;;) {
      const item = this.next();
      if (item === undefined) break;
      if (item !== "") out.push(item);
    }
    return out;
  }

  /** One framed item, "" for a skipped pong, or undefined when more bytes are needed. */
  private next(): string | undefined {
    const b = this.buffer;
    if (b.length === 0) return undefined;
    if (b[0] === CR || b[0] === LF) {
      if (b.subarray(0, 4).equals(headerEnd)) {
        this.buffer = b.subarray(4);
        return keepAlivePing;
      }
      let i = 0;
      while (i < b.length && i < 4 && (b[i] === CR || b[i] === LF)) i++;
      // A short run of line ends may still grow into a ping.
      if (i === b.length && i < 4) return undefined;
      this.buffer = b.subarray(i);
      return "";
    }
    const end = b.indexOf(headerEnd);
    if (end < 0) {
      if (b.length > maxMessageBytes) throw new SipFramingError("SIP header section too long");
      return undefined;
    }
    const head = b.subarray(0, end).toString("latin1");
    const match = contentLengthPattern.exec(head);
    if (!match) throw new SipFramingError("SIP message over a stream without Content-Length");
    const bodyLength = Number(match[1]);
    const total = end + headerEnd.length + bodyLength;
    if (total > maxMessageBytes) throw new SipFramingError("SIP message too long");
    if (b.length < total) return undefined;
    this.buffer = b.subarray(total);
    return b.subarray(0, total).toString("utf8");
  }
}
