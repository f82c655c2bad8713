import { describe, expect, it } from "vitest";
import { decodeCrmBody, decodeReplyBytes } from "./crm_reply";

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
