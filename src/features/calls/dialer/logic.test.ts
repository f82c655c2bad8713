/*
 * Table tests for the dialer's pure logic: which contacts a dial string suggests, how large the
 * keys and the dial string are drawn, and what the registration status line says. Nothing is
 * rendered; plain inputs go in and return values are compared.
 */
import { describe, expect, it } from "vitest";
import { contactFixture } from "../../contacts/contacts_fixture";
import { SipPhase } from "../sip/registration";
import { dialFontSize, dialKeySize } from "./keys";
import { registrationStatusLine } from "./status_line";
import { dialerSuggestions } from "./suggestions";

describe("dialerSuggestions", () => {
  const contacts = [
    contactFixture({ id: "a", name: "Anis", phones: ["+880 1712-345678"] }),
    contactFixture({ id: "b", name: "Bithi", phones: ["01812 000 000", "0171 2000 111"] }),
    contactFixture({ id: "c", name: "Chandni", phones: [], sipUri: "sip:1002@pbx.test" }),
    contactFixture({ id: "d", name: "Dolon", phones: ["01712999999"] }),
    contactFixture({ id: "e", name: "Emon", phones: ["01712888888"] }),
  ];
  // Keeps the order of the result, so the tables below check order as well as membership.
  const ids = (dialled: string) => dialerSuggestions(contacts, dialled).map((c) => c.id);

  // "17" also occurs in Emon's number, but the list stops at three, so "e" is missing. A single
  // character suggests nothing, and "pbx" shows that SIP addresses are searched as well as phones.
  it.each([
    ["", []],
    ["1", []],
    ["17", ["a", "b", "d"]],
    ["1712", ["a", "b", "d"]],
    ["+8801712", ["a"]],
    ["1002", ["c"]],
    ["pbx", ["c"]],
    ["999", ["d"]],
    ["5555", []],
  ])("%j suggests %j", (dialled, expected) => {
    expect(ids(dialled)).toEqual(expected);
  });

  it("matches a phone written with blanks and dashes by its dialled form", () => {
    expect(ids("01712000111")).toEqual(["b"]);
  });
});

describe("dial pad sizing", () => {
  it.each([
    // Height limits: (H - 260) / 4 - 10.
    [560, 800, 65],
    // Width limits: (W - 96) / 3.
    [2000, 300, 68],
    // Bounds.
    [300, 200, 48],
    [3000, 3000, 84],
  ])("H %d, W %d gives keys of %d", (h, w, k) => {
    // The smaller limit wins: 560 by 800 allows 65 by height and about 235 by width. At 300 by 200
    // the height leaves 0, which is raised to 48.
    expect(dialKeySize(h, w)).toBeCloseTo(k);
  });

  it("shrinks the dial string from the fifteenth character", () => {
    expect(dialFontSize("0".repeat(14))).toBe(32);
    expect(dialFontSize("0".repeat(15))).toBe(24);
  });
});

describe("registrationStatusLine", () => {
  const line = (phase: SipPhase, message?: string) =>
    registrationStatusLine({ phase, account: undefined, message });

  it.each([
    [SipPhase.registered, undefined, undefined],
    [SipPhase.notConfigured, undefined, { text: "No SIP account", color: "#94A3B8" }],
    [SipPhase.offline, undefined, { text: "Offline", color: "#94A3B8" }],
    [SipPhase.connecting, undefined, { text: "Connecting…", color: "#EA580C" }],
    [SipPhase.failed, "Wrong password", { text: "Wrong password", color: "#DC2626" }],
    [SipPhase.failed, undefined, { text: "Registration failed", color: "#DC2626" }],
  ])("%s (%s)", (phase, message, expected) => {
    const shown = line(phase, message);
    // `toMatchObject` needs an object to compare with, so the registered case, which has no line,
    // is checked apart.
    if (expected === undefined) expect(shown).toBeUndefined();
    else expect(shown).toMatchObject(expected);
  });
});
