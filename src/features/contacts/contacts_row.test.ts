/*
 * Checks the conversion between a contact and its table row in both directions, and the small
 * helpers on the contact itself. Writing is checked against literal column values, then a fully
 * filled contact is written and read back. That same row, with one column spoiled at a time, shows
 * that bad data is refused with a `ContactRowError`. Property tests feed the phone list parser
 * generated texts to cover input nobody would list by hand.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { SqlValue } from "../../core/db/sql_database";
import { ContactSource, contactDialTarget, contactFirstPhone } from "./contact";
import { contactFixture } from "./contacts_fixture";
import {
  ContactRowError,
  contactFromRow,
  contactToRow,
  parsePhones,
  type StoredContactRow,
} from "./contacts_row";

describe("contactToRow", () => {
  // The second phone has no digits and leaves an empty place between the commas, so the keys stay
  // in step with the phones: three phones, three places.
  it("writes phones as JSON, the star as 1, the source by name and one key per phone", () => {
    const row = contactToRow(
      contactFixture({
        phones: ["+880 1712-345678", "ext. none", "555"],
        favorite: true,
        source: ContactSource.google,
        externalId: "people/c42",
        createdAt: new Date(1_700_000_000_123),
      }),
    );
    expect(row).toMatchObject({
      phones: '["+880 1712-345678","ext. none","555"]',
      favorite: 1,
      source: "google",
      external_id: "people/c42",
      match_keys: "1712345678,,555",
      email: null,
      sip_uri: null,
      created_at: 1_700_000_000_123,
    });
  });

  it("writes 0 and an empty key list for a contact without star or phones", () => {
    expect(contactToRow(contactFixture({ phones: [] }))).toMatchObject({
      phones: "[]",
      favorite: 0,
      match_keys: "",
    });
  });
});

describe("contactFromRow", () => {
  // Fills the optional fields too, so the round trip below would notice a column that is written
  // but not read back.
  const stored = contactFixture({
    phones: ["01712345678", "+8801812345678"],
    email: "karim@example.com",
    company: "Customer · Dhanmondi",
    sipUri: "sip:1001@pbx.example.com",
    note: "Pays on Thursdays",
    favorite: true,
    source: ContactSource.crm,
    externalId: "customer:17",
    createdAt: new Date(1_600_000_000_001),
    updatedAt: new Date(1_700_000_000_999),
  });
  // Typed loosely so that the cases below can replace a column with a value `contactToRow` would
  // not produce.
  const goodRow: Record<string, SqlValue> = { ...contactToRow(stored) };

  it("reads back what was written, to the millisecond", () => {
    expect(contactFromRow(goodRow)).toEqual(stored);
  });

  // Another number is not an error here: the reader compares with 1 exactly, so 2 reads as no
  // star.
  it("reads the star only from 1", () => {
    expect(contactFromRow({ ...goodRow, favorite: 2 }).favorite).toBe(false);
  });

  // Each case overrides one column of the good row. The time 9e15 is a whole number but lies
  // beyond the 8.64e15 milliseconds a Date can hold, so it is refused as an invalid Date. With a
  // bad id there is no contact to name, hence the "Contact row" prefix.
  it.each<[string, Partial<Record<string, SqlValue | undefined>>, RegExp]>([
    [
      "phones not JSON",
      { phones: "01712345678" },
      /^Contact 0123456789abcdef: phones is not valid JSON$/,
    ],
    ["phones a JSON object", { phones: '{"a":"1"}' }, /phones is not a JSON array of texts/],
    ["phones with a number item", { phones: '["017", 18]' }, /phones is not a JSON array/],
    ["phones null", { phones: null }, /phones is not a text/],
    ["unknown source", { source: "ContactSource.crm" }, /unknown source "ContactSource.crm"/],
    ["name missing", { name: undefined }, /Contact 0123456789abcdef: name is not a text/],
    ["email as number", { email: 5 }, /email is not a text/],
    ["created_at as text", { created_at: "2024" }, /created_at is not a time/],
    ["updated_at outside the date range", { updated_at: 9e15 }, /updated_at is not a time/],
    ["id as number", { id: 12 }, /^Contact row: id is not a text$/],
  ])("refuses %s with an error naming the contact", (_case, change, message) => {
    // A function rather than a result, as `toThrow` must make the call itself; it runs once for
    // the error class and once for the message.
    const read = () => contactFromRow({ ...goodRow, ...change } as StoredContactRow);
    expect(read).toThrow(ContactRowError);
    expect(read).toThrow(message);
  });
});

describe("parsePhones", () => {
  it("round-trips any list of texts", () => {
    fc.assert(
      fc.property(fc.array(fc.string({ unit: "binary" })), (phones) => {
        expect(parsePhones(JSON.stringify(phones), "id")).toEqual(phones);
      }),
    );
  });

  it("gives a list of texts or a ContactRowError for any stored text, never anything else", () => {
    // Three sources reach different branches: arbitrary text that is mostly not JSON, valid JSON
    // of many shapes, and arrays whose items may be numbers or null.
    const storedText = fc.oneof(
      fc.string({ unit: "binary" }),
      fc.json(),
      fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null))).map(JSON.stringify),
    );
    fc.assert(
      fc.property(storedText, (text) => {
        try {
          const phones = parsePhones(text, "abc");
          expect(phones.every((p) => typeof p === "string")).toBe(true);
        } catch (error) {
          // A failed expectation in the `try` block is caught here as well, but it is no
          // `ContactRowError`, so the property still fails.
          expect(error).toBeInstanceOf(ContactRowError);
          expect((error as Error).message).toMatch(/^Contact abc: phones is not/);
        }
      }),
    );
  });
});

describe("Contact", () => {
  it("copyWith changes only what it is given, and can clear a field", () => {
    const original = contactFixture({ note: "VIP", email: "k@example.com" });
    const copy = original.copyWith({ favorite: true, note: undefined });
    // `note` is passed as undefined and must be cleared, while `email` is not passed and must
    // stay, so a key that is present differs from one left out.
    expect(copy).toEqual(contactFixture({ favorite: true, email: "k@example.com" }));
    expect(original.note).toBe("VIP");
    expect(Object.isFrozen(copy.phones)).toBe(true);
  });

  // Each case gives the dial target, then the first phone. An empty SIP address counts as none, so
  // dialling falls back to "017".
  it.each([
    [
      "the SIP address when set",
      { sipUri: "sip:1001@pbx", phones: ["017"] },
      "sip:1001@pbx",
      "017",
    ],
    [
      "the first phone when the SIP address is empty",
      { sipUri: "", phones: ["017", "018"] },
      "017",
      "017",
    ],
    ["nothing without either", { sipUri: undefined, phones: [] }, undefined, undefined],
  ])("dials %s", (_case, fields, target, firstPhone) => {
    const contact = contactFixture(fields);
    expect(contactDialTarget(contact)).toBe(target);
    expect(contactFirstPhone(contact)).toBe(firstPhone);
  });
});
