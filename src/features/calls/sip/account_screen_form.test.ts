/*
 * Checks the pure functions behind the SIP account form, without rendering anything. One filled
 * form serves as the base, and each case copies it with a few changes before it is validated,
 * converted to an account, merged with a provisioned one or cleared.
 */
import { describe, expect, it } from "vitest";
import { sipAccount } from "./account";
import {
  accountFromForm,
  copySipAccountForm,
  emptySipAccountForm,
  formAfterRemove,
  formWithProvisioned,
  type SipAccountForm,
  validateSipAccountForm,
} from "./account_screen_form";

/**
 * Valid as it stands, since transport and port come from the empty form. The blanks around each
 * text let the conversion test show what is trimmed.
 */
const filled = copySipAccountForm(emptySipAccountForm, {
  username: " 1001 ",
  password: " pw ",
  domain: " sip.kelvo.test ",
});

describe("the checks of Save & register", () => {
  // Each row gives a title, the changes to the base form and the complete set of expected errors.
  // "50a" fails the digit check, while "0" and "65536" pass it and fail the range 1 to 65535.
  it.each<[string, Partial<SipAccountForm>, Record<string, string>]>([
    ["a complete TCP form", {}, {}],
    [
      "blank user name and domain",
      { username: "  ", domain: "" },
      { username: "Required", domain: "Required" },
    ],
    ["an empty port over TCP", { port: "" }, { port: "Invalid port" }],
    ["port 0", { port: "0" }, { port: "Invalid port" }],
    ["port 65536", { port: "65536" }, { port: "Invalid port" }],
    ["a port with letters", { port: "50a" }, { port: "Invalid port" }],
    ["port 65535 with blanks", { port: " 65535 " }, {}],
    ["a ws:// address", { transport: "ws", wsUrl: "ws://127.0.0.1:8080" }, {}],
    ["a wss:// address with blanks", { transport: "ws", wsUrl: " wss://sip.kelvo.test/ws " }, {}],
    [
      "an https address",
      { transport: "ws", wsUrl: "https://sip.kelvo.test" },
      { wsUrl: "Must start with wss://" },
    ],
    [
      "no address over WebSocket",
      { transport: "ws", wsUrl: "" },
      { wsUrl: "Must start with wss://" },
    ],
    ["a bad port hidden by WebSocket", { transport: "ws", wsUrl: "wss://x", port: "abc" }, {}],
  ])("%s", (_name, changes, errors) => {
    // Compares the whole object, so an unexpected extra error fails the row too.
    expect(validateSipAccountForm(copySipAccountForm(filled, changes))).toEqual(errors);
  });
});

describe("the account built from the form", () => {
  it("trims every text but the passwords", () => {
    const account = accountFromForm(
      copySipAccountForm(filled, {
        displayName: " Front desk ",
        turnServer: " turn:t:3478 ",
        turnPassword: " secret ",
        port: " 5080 ",
      }),
    );
    // The expiry was not changed here: 600 is the empty form's text "600" turned into a number.
    expect(account).toMatchObject({
      username: "1001",
      password: " pw ",
      domain: "sip.kelvo.test",
      displayName: "Front desk",
      turnServer: "turn:t:3478",
      turnPassword: " secret ",
      port: 5080,
      registerExpires: 600,
    });
  });

  // Twenty nines pass the digit check but exceed the largest safe integer, so the parser returns
  // undefined and the default applies. " 300 " is trimmed and becomes 300.
  it.each([
    ["text", "abc", "x", 5060, 600],
    ["nothing", "", "", 5060, 600],
    [
      "more digits than an exact integer holds",
      "99999999999999999999",
      "99999999999999999999",
      5060,
      600,
    ],
    ["numbers", "5070", " 300 ", 5070, 300],
  ])("falls back to the defaults for %s", (_name, port, expiry, wantPort, wantExpiry) => {
    // Over WebSocket the port is not validated, so the conversion itself has to cope with an
    // unreadable one.
    const form = copySipAccountForm(filled, {
      transport: "ws",
      wsUrl: "wss://x",
      port,
      registerExpires: expiry,
    });
    expect(accountFromForm(form)).toMatchObject({ port: wantPort, registerExpires: wantExpiry });
  });
});

describe("the form", () => {
  // Differs from the empty form in the fields that must survive, so a kept value cannot be
  // mistaken for a reset one.
  const custom = copySipAccountForm(filled, {
    authUser: "auth",
    outboundProxy: "proxy",
    stunServer: "stun:own:3478",
    turnServer: "turn:own",
    turnUser: "tu",
    turnPassword: "tp",
    registerExpires: "120",
    dtmfRfc2833: false,
    enabled: false,
    transport: "ws",
    wsUrl: "wss://old/ws",
  });

  it("takes the provisioned account and keeps STUN, TURN, expiry and DTMF", () => {
    const provisioned = sipAccount({
      username: "2002",
      password: "p2",
      domain: "sip.kelvo.test",
      displayName: "Rahim",
      port: 5080,
      transport: "tcp",
      register: false,
      stunServer: "stun:ignored:1",
    });
    // The entries after the spread are what provisioning overwrites; the rest must equal the old
    // form, so "stun:own:3478" wins over the provisioned server.
    expect(formWithProvisioned(custom, provisioned)).toEqual({
      ...custom,
      username: "2002",
      password: "p2",
      domain: "sip.kelvo.test",
      displayName: "Rahim",
      port: "5080",
      wsUrl: "",
      transport: "tcp",
      register: false,
      authUser: "",
      outboundProxy: "",
      enabled: true,
    });
  });

  it("after removal keeps transport, port, address and the advanced fields", () => {
    // The account password is cleared, yet the TURN password "tp" stays with the other TURN
    // settings, and a disabled account stays disabled.
    expect(formAfterRemove(custom)).toEqual({
      ...custom,
      username: "",
      password: "",
      domain: "",
      displayName: "",
      authUser: "",
    });
  });
});
