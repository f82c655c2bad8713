/*
 * Checks how a SIP account is read from and written to its stored JSON text, and which host a TCP
 * connection goes to. The reading cases split in two: text that yields an account, with defaults
 * filled in, and text that is refused with a SipAccountFormatError. A write is then read back to
 * show what survives the trip, and generated texts probe for any other outcome.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  emptySipAccount,
  SipAccountFormatError,
  sipAccount,
  sipAccountFromJson,
  sipAccountToJson,
  sipOutboundHost,
} from "./account";

describe("stored JSON", () => {
  it.each([
    ["an empty object", "{}", emptySipAccount],
    ["nulls", '{"port":null,"enabled":null,"username":null}', emptySipAccount],
    ["an unknown transport", '{"transport":"udp"}', emptySipAccount],
    ["a WebSocket transport", '{"transport":"ws"}', sipAccount({ transport: "ws" })],
    [
      "set fields",
      '{"username":"1001","port":5080,"register":false,"registerExpires":120}',
      sipAccount({ username: "1001", port: 5080, register: false, registerExpires: 120 }),
    ],
  ])("reads %s", (_name, text, expected) => {
    expect(sipAccountFromJson(text)).toEqual(expected);
  });

  // The expected message is matched as a substring, so some rows give only its end.
  it.each([
    ["a list", "[]", "Stored SIP account is not a JSON object"],
    ["a number", "5", "Stored SIP account is not a JSON object"],
    ["broken JSON", "{", "Stored SIP account is not valid JSON"],
    ["a port as text", '{"port":"5060"}', 'Stored SIP account field "port" is not an integer'],
    ["a fractional expiry", '{"registerExpires":1.5}', 'field "registerExpires" is not an integer'],
    ["a flag as number", '{"enabled":1}', 'field "enabled" is not true or false'],
    ["a user name as number", '{"username":1001}', 'field "username" is not a text'],
  ])("refuses %s", (_name, text, message) => {
    expect(() => sipAccountFromJson(text)).toThrow(SipAccountFormatError);
    expect(() => sipAccountFromJson(text)).toThrow(message);
  });

  it("writes the 15 settings in order and never a password", () => {
    const account = sipAccount({
      username: "1001",
      password: "p-secret",
      turnPassword: "t-secret",
    });
    const text = sipAccountToJson(account);
    expect(Object.keys(JSON.parse(text))).toEqual([
      "username",
      "domain",
      "displayName",
      "authUser",
      "port",
      "transport",
      "wsUrl",
      "outboundProxy",
      "stunServer",
      "turnServer",
      "turnUser",
      "registerExpires",
      "dtmfRfc2833",
      "enabled",
      "register",
    ]);
    // Both sample passwords contain "secret", so this one check covers the two of them.
    expect(text).not.toContain("secret");
    // The passwords come back as empty strings because reading starts from the defaults.
    expect(sipAccountFromJson(text)).toEqual({ ...account, password: "", turnPassword: "" });
  });

  it("gives a clear error or an account for any stored text, never a crash", () => {
    // Arbitrary strings are mostly broken JSON, while generated JSON gets past the parser and
    // exercises the shape and field checks.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        try {
          const account = sipAccountFromJson(text);
          expect(typeof account.username).toBe("string");
          expect(Number.isSafeInteger(account.port)).toBe(true);
        } catch (error) {
          // A failed expectation in the try block also lands here and fails, since it is not a
          // SipAccountFormatError.
          expect(error).toBeInstanceOf(SipAccountFormatError);
        }
      }),
    );
  });
});

describe("outbound host", () => {
  it.each([
    ["", "sip.kelvo.test"],
    ["   ", "sip.kelvo.test"],
    [" proxy.kelvo.test ", "proxy.kelvo.test"],
  ])("with outbound proxy %j is %s", (outboundProxy, host) => {
    expect(sipOutboundHost(sipAccount({ domain: "sip.kelvo.test", outboundProxy }))).toBe(host);
  });
});
