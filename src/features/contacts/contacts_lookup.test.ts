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
const alice = contactFixture({
  id: "c000000000000000",
  name: "Alice",
  phones: ["no digits"],
  sipUri: "sip:alice@pbx.example.com",
});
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
  it("enters two spellings of one number once, for the first contact in name order", () => {
    expect([...map.entries()].filter(([, c]) => c === amina).map(([key]) => key)).toEqual([
      "1712345678",
    ]);
    expect([...map.values()]).not.toContain(babul);
  });

  it("enters no empty key, even for a SIP address without a user part", () => {
    expect(map.has("")).toBe(false);
    expect([...map.values()]).not.toContain(empty);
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
