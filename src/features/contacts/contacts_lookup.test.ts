/*
 * Checks which contact a phone number or SIP address leads to once a list of contacts has been
 * indexed. Most cases share one small book, built once and only read, whose contacts each bring a
 * different kind of key. List order matters throughout: where two contacts claim a key, the
 * earlier one must win. Results are compared by identity, so a lookup has to return the very
 * object that was indexed.
 */
import { describe, expect, it } from "vitest";
import { contactFixture } from "./contacts_fixture";
import { buildContactLookup, findContact } from "./contacts_lookup";

// In name order, as the table lists them.
const amina = contactFixture({
  id: "a000000000000000",
  name: "Amina",
  phones: ["+880 1712-345678", "01712345678"],
});
const babul = contactFixture({ id: "b000000000000000", name: "Babul", phones: ["1712345678"] });
/**
 * The phone has no digits and enters no key, so only the user part "alice" leads here.
 */
const alice = contactFixture({
  id: "c000000000000000",
  name: "Alice",
  phones: ["no digits"],
  sipUri: "sip:alice@pbx.example.com",
});
/**
 * The address has no "sip:" prefix; the user part is still cut at the "@", giving "1001".
 */
const ext = contactFixture({
  id: "d000000000000000",
  name: "Front desk",
  phones: [],
  sipUri: "1001@pbx.example.com",
});
const empty = contactFixture({ id: "e000000000000000", name: "Broken", sipUri: "sip:@pbx" });
const short = contactFixture({ id: "f000000000000000", name: "Guard", phones: ["123"] });

const map = buildContactLookup([amina, babul, alice, ext, empty, short]);

describe("contact lookup", () => {
  it("gives a number two contacts share to the first in name order", () => {
    // Babul's only number is one of Amina's, however it is written.
    for (const spelling of ["1712345678", "01712345678", "+880 1712-345678"]) {
      expect(findContact(map, spelling)).toBe(amina);
    }
  });

  it("enters no empty key, even for a SIP address without a user part", () => {
    // Asks the index directly, because `findContact` returns early on an empty text and would hide
    // such an entry.
    expect(map.get("")).toBeUndefined();
    expect(findContact(map, "sip:@pbx")).toBeUndefined();
  });

  it("gives a key a phone and a SIP address both claim to the contact first in name order", () => {
    const desk = contactFixture({ id: "1", name: "Desk", sipUri: "sip:5060@pbx" });
    const guard = contactFixture({ id: "2", name: "Guard", phones: ["5060"] });
    const keypad = contactFixture({ id: "3", name: "Keypad", phones: ["5061"] });
    const later = contactFixture({ id: "4", name: "Later", sipUri: "sip:5061@pbx" });
    const lookup = buildContactLookup([desk, guard, keypad, later]);
    // Desk holds 5060 in the SIP map at position 0 and Guard among the phone keys at position 1;
    // the smaller position wins. For 5061 the phone's owner is the earlier one, 2 against 3.
    expect(findContact(lookup, "5060")).toBe(desk);
    expect(findContact(lookup, "5061")).toBe(keypad);
  });

  it("finds every number of a large book, and none it lacks", () => {
    // The largest product is 1,999 × 7,919 = 15,830,081, which fits the eight padded digits, so no
    // two long numbers are equal.
    const book = Array.from({ length: 2_000 }, (_, i) =>
      contactFixture({
        id: String(i),
        name: `Customer ${i}`,
        phones: [`017${String(i * 7919).padStart(8, "0")}`, String(i)],
      }),
    );
    const lookup = buildContactLookup(book);
    for (const [i, contact] of book.entries()) {
      expect(findContact(lookup, contact.phones[0] as string)).toBe(contact);
      // Short numbers are keys too; "0" to "1999" each belong to one contact.
      expect(findContact(lookup, String(i))).toBe(contact);
    }
    expect(findContact(lookup, "01799999999")).toBeUndefined();
    expect(findContact(lookup, "20000")).toBeUndefined();
  });

  it.each([
    ["a number by its last ten digits", "+8801712345678", amina],
    ["a SIP user part without digits by its text", "alice", alice],
    ["a SIP user part by its match key", "sip:1001", ext],
    ["a SIP user part by its text", "1001", ext],
    ["a number of five digits or fewer by its key", "1-2-3", short],
    ["a text without digits that is no user part", "bob", undefined],
    ["a number without digits", "***", undefined],
    ["an empty number", "", undefined],
    ["a number nobody has", "01899999999", undefined],
  ])("finds %s", (_case, number, expected) => {
    expect(findContact(map, number)).toBe(expected);
  });
});
