/*
 * Feeds SipStreamFramer text and raw bytes and compares what it returns with the messages that
 * went in. The same messages are cut at different places, since TCP may deliver them in any
 * pieces, and further cases hold input that must end in a SipFramingError.
 */
import { describe, expect, it } from "vitest";
import { keepAlivePing, SipFramingError, SipStreamFramer } from "./sip_stream_framer.ts";

const body = "v=0\r\no=- 1 1 IN IP4 127.0.0.1\r\n";
const withBody = `INVITE sip:bob@127.0.0.1 SIP/2.0\r\nCall-ID: a\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
const noBody = "SIP/2.0 200 OK\r\nCall-ID: b\r\nl: 0\r\n\r\n";
/**
 * Five characters but eight bytes in UTF-8: ë takes two and ✓ three. A framer that counted
 * characters would wait for three more that never come.
 */
const utf8Body = "Zoë ✓";
const withUtf8 = `MESSAGE sip:bob@127.0.0.1 SIP/2.0\r\nContent-Length: ${Buffer.byteLength(utf8Body)}\r\n\r\n${utf8Body}`;

function feed(chunks: readonly (string | Buffer)[]): string[] {
  // One framer serves the whole list, so bytes left over from one chunk carry into the next.
  const framer = new SipStreamFramer();
  return chunks.flatMap((c) => framer.push(typeof c === "string" ? Buffer.from(c) : c));
}

function bytewise(text: string): Buffer[] {
  return [...Buffer.from(text)].map((b) => Buffer.from([b]));
}

describe("SipStreamFramer", () => {
  it.each([
    ["two messages in one chunk", [withBody + noBody], [withBody, noBody]],
    ["a message split byte by byte", bytewise(withBody), [withBody]],
    ["a body whose byte length differs from its character length", bytewise(withUtf8), [withUtf8]],
    ["a ping between messages", [noBody + keepAlivePing + noBody], [noBody, keepAlivePing, noBody]],
    ["a ping split across chunks", ["\r\n", "\r\n"], [keepAlivePing]],
    ["a pong before a message", [`\r\n${noBody}`], [noBody]],
  ] as const)("frames %s", (_name, chunks, expected) => {
    expect(feed(chunks)).toEqual(expected);
  });

  it("holds an incomplete body until the rest arrives", () => {
    const framer = new SipStreamFramer();
    expect(framer.push(Buffer.from(withBody.slice(0, -5)))).toEqual([]);
    expect(framer.push(Buffer.from(withBody.slice(-5)))).toEqual([withBody]);
  });

  // The second case has no blank line and passes the 262,144-byte limit with its 300,000
  // characters. The third is refused from its header alone, before a single body byte arrives.
  it.each([
    ["no Content-Length", "OPTIONS sip:x SIP/2.0\r\nCall-ID: c\r\n\r\n"],
    ["a header section without end", `OPTIONS sip:x SIP/2.0\r\nX: ${"a".repeat(300_000)}`],
    ["a body above the limit", "OPTIONS sip:x SIP/2.0\r\nContent-Length: 9999999\r\n\r\n"],
  ])("refuses %s", (_name, text) => {
    expect(() => feed([text])).toThrow(SipFramingError);
  });
});
