/*
 * Checks how a CRM reply turns from bytes into text and then JSON, and how a long server text is
 * shortened. The decoders run on tables of inputs, while readCrmReply gets real Response objects,
 * where the size limit takes effect.
 */
import { describe, expect, it } from "vitest";
import { decodeCrmBody, decodeReplyBytes, readCrmReply, shortCrmText } from "./crm_reply";

describe("decodeCrmBody", () => {
  it.each<[string, string | undefined, { json: boolean; object: object }]>([
    ["an object", '{"data":[1]}', { json: true, object: { data: [1] } }],
    ["an empty object", "{}", { json: true, object: {} }],
    ["an array", "[]", { json: true, object: {} }],
    ["null", "null", { json: true, object: {} }],
    ["a number", "7", { json: true, object: {} }],
    ["an empty body", "", { json: false, object: {} }],
    ["white space", "  \n", { json: false, object: {} }],
    ["an HTML page", "<html><body>Hotel Wi-Fi login</body></html>", { json: false, object: {} }],
    ["plain text", "Service Unavailable", { json: false, object: {} }],
    ["truncated JSON", '{"data":[{"name":"Ra', { json: false, object: {} }],
    ["bytes that are not text", undefined, { json: false, object: {} }],
  ])("%s", (_name, text, expected) => {
    expect(decodeCrmBody(text)).toEqual(expected);
  });
});

describe("decodeReplyBytes", () => {
  // The byte 0xff cannot occur in UTF-8, and 0xe0 0xa6 lacks its third byte. The decoder is fatal,
  // so both give undefined instead of replacement characters.
  it.each<[string, number[], string | null, string | undefined]>([
    ["UTF-8 by default", [0x7b, 0x7d], null, "{}"],
    ["invalid UTF-8", [0x7b, 0xff, 0xfe, 0x7d], "application/json", undefined],
    [
      "a truncated UTF-8 sequence",
      [0x22, 0xe0, 0xa6],
      "application/json; charset=utf-8",
      undefined,
    ],
    ["Latin-1 when named", [0x22, 0xe9, 0x22], "application/json; charset=ISO-8859-1", '"é"'],
  ])("%s", (_name, bytes, contentType, expected) => {
    expect(decodeReplyBytes(new Uint8Array(bytes), contentType)).toBe(expected);
  });
});

describe("readCrmReply", () => {
  function streamed(chunks: number, chunkSize: number): Response {
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent === chunks) return controller.close();
        sent++;
        controller.enqueue(new Uint8Array(chunkSize).fill(0x20));
      },
    });
    return new Response(body);
  }

  it("stops reading a body with no declared length once past the limit", async () => {
    // Ten chunks make exactly 10240 bytes, which still passes; the eleventh gives 11264 and stops
    // the reading. The limit is about 0.0098 MB, which rounds to 0 at one decimal.
    const response = streamed(1_000, 1024);
    await expect(readCrmReply(response, 10 * 1024)).rejects.toThrow(
      "CRM sent a reply larger than 0 MB",
    );
  });

  it("reads a body within the limit whole", async () => {
    // The body is exactly 7 bytes, so a limit of 7 shows that the bound itself is allowed.
    expect(await readCrmReply(new Response('{"a":1}'), 7)).toEqual({
      json: true,
      object: { a: 1 },
    });
  });
});

describe("shortCrmText", () => {
  // The first 12 characters of the long text are "alpha beta g"; the last space is at 10, past
  // half the limit, so the cut falls there. The endless word has no space and is cut at 10.
  it.each<[string, string, number, string]>([
    ["a short text", "Wrong password", 300, "Wrong password"],
    ["an empty text", "", 300, ""],
    ["a long text, on a word boundary", "alpha beta gamma delta", 12, "alpha beta…"],
    ["one endless word", "x".repeat(40), 10, `${"x".repeat(10)}…`],
  ])("keeps %s readable", (_name, text, limit, expected) => {
    expect(shortCrmText(text, limit)).toBe(expected);
  });
});
