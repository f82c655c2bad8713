/*
 * Checks the pure steps behind the contacts list without rendering anything: filtering by search
 * text, filing under letters, and finding a contact's due. Five shared contacts serve the filter
 * cases, which compare ids in book order; the other groups build their own.
 */
import { describe, expect, it } from "vitest";
import { contactFixture } from "./contacts_fixture";
import { contactDue, filterContacts, sectionLetter, sectionRows } from "./contacts_list_model";

/**
 * "ann" occurs once in each of the first three contacts, in a different field each time: name,
 * email, company. The last two differ in how their phones are written.
 */
const joanne = contactFixture({ id: "1", name: "Joanne", phones: ["01811000000"] });
const mail = contactFixture({ id: "2", name: "Rafiq", email: "Annabel@x.com", phones: [] });
const annex = contactFixture({ id: "3", name: "Sumon", company: "Annex Ltd", phones: ["999"] });
const dashed = contactFixture({ id: "4", name: "Karim", phones: ["+880 1711-223344"] });
const other = contactFixture({ id: "5", name: "Bina", phones: ["01911 223344"], favorite: true });
const all = [joanne, mail, annex, dashed, other];

describe("filterContacts", () => {
  it.each([
    ["ann", ["1", "2", "3"]],
    ["017-11", ["4"]],
    ["01711", ["4"]],
    // An at sign makes it a text search: the digits 01711 are not looked for in phones.
    ["01711@", []],
    ["", ["1", "2", "3", "4", "5"]],
  ])("%j keeps %j", (search, ids) => {
    expect(filterContacts(all, search, false).map((c) => c.id)).toEqual(ids);
  });

  it("keeps only favourites when asked, before searching", () => {
    // An empty search keeps everyone, so only the favourite flag narrows the list here.
    expect(filterContacts(all, "", true).map((c) => c.id)).toEqual(["5"]);
    // Karim matches the text but is no favourite.
    expect(filterContacts(all, "karim", true)).toEqual([]);
  });
});

describe("sections", () => {
  it.each([
    ["", "#"],
    ["7 Eleven", "#"],
    ["amit roy", "A"],
    ["আমিনুল ইসলাম", "আ"],
    [" \t\u00a0zoe khan", "Z"],
    ["émile", "#"],
    ["😀 Smile", "#"],
  ])("%j is filed under %j", (name, letter) => {
    expect(sectionLetter(name)).toBe(letter);
  });

  it("heads each run of a letter, so # can head two runs", () => {
    // Five contacts in four runs of a letter make nine rows; "_x" has no letter of its own and
    // opens the second "#".
    const names = ["1st Shop", "Amit", "Anna", "Bina", "_x"];
    const rows = sectionRows(names.map((name, i) => contactFixture({ id: String(i), name })));
    expect(rows.map((r) => (r.kind === "header" ? r.letter : r.contact.name))).toEqual([
      "#",
      "1st Shop",
      "A",
      "Amit",
      "Anna",
      "B",
      "Bina",
      "#",
      "_x",
    ]);
  });
});

describe("contactDue", () => {
  it("takes the largest due over the phones, by match key", () => {
    const dues = new Map([
      ["1711223344", 500],
      ["1911223344", 1200],
    ]);
    // The first two phones give the keys 1711223344 and 1911223344, so 500 and 1200 are compared.
    const two = contactFixture({ phones: ["+880 1711-223344", "01911223344", "abc"] });
    expect(contactDue(two, dues)).toBe(1200);
    // The 9 sits under the empty key, which is skipped, so a phone without digits does not pick it
    // up.
    expect(contactDue(contactFixture({ phones: ["abc"] }), new Map([["", 9]]))).toBe(0);
  });
});
