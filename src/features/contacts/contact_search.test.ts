import { describe, expect, it } from "vitest";
import { ContactSearch, ContactSearchKeys } from "./contact_search";
import { contactFixture } from "./contacts_fixture";

const book = [
  contactFixture({ id: "joanne", name: "Joanne", phones: ["01811000000"] }),
  contactFixture({ id: "mail", name: "Rafiq", email: "Annabel@x.com", phones: [] }),
  contactFixture({ id: "annex", name: "Sumon", company: "Annex Ltd", phones: ["999"] }),
  contactFixture({ id: "dashed", name: "Karim", phones: ["+880 1711-223344"] }),
  contactFixture({ id: "two", name: "Bina", phones: ["555", "666"], favorite: true }),
];

/** Pauses the test lets go of, the newest first. */
function heldPauses() {
  const waiting: (() => void)[] = [];
  return {
    pause: () => new Promise<void>((resolve) => waiting.push(resolve)),
    release: async () => {
      waiting.pop()?.();
      // Lets the search that was waiting run its next slice.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    get waiting() {
      return waiting.length;
    },
  };
}

describe("ContactSearch", () => {
  it.each([
    ["ann", ["joanne", "mail", "annex"]],
    ["ANN", ["joanne", "mail", "annex"]],
    ["017-11", ["dashed"]],
    // Digits never match across two phones.
    ["5566", []],
    // An at sign makes it a text search only.
    ["01711@", []],
    // Nor does a text match across two fields.
    ["q\u0000annabel", []],
    ["", ["joanne", "mail", "annex", "dashed", "two"]],
  ])("%j finds %j, slice by slice", async (search, ids) => {
    const keys = new ContactSearchKeys(book);
    const found = await new ContactSearch(() => Promise.resolve(), 2, 0).run(keys, search, false);
    expect(found?.map((i) => book[i]?.id)).toEqual(ids);
  });

  it("finds an e-mail in lower case and one lower-casing changes, by any of their letters", async () => {
    const mails = [
      contactFixture({ id: "lower", name: "Rina", email: "rina@shop.test", phones: [] }),
      contactFixture({ id: "upper", name: "Tapan", email: "Tapan@Shop.test", phones: [] }),
    ];
    for (const [search, ids] of [
      ["shop", ["lower", "upper"]],
      ["t", ["lower", "upper"]],
      ["tapan@", ["upper"]],
      ["rina@", ["lower"]],
    ] as const) {
      const found = await new ContactSearch().run(new ContactSearchKeys(mails), search, false);
      expect(
        found?.map((i) => mails[i]?.id),
        search,
      ).toEqual(ids);
    }
  });

  it("typed key by key, finds what a search of the whole book finds", async () => {
    const keys = new ContactSearchKeys(book);
    const typing = new ContactSearch(() => Promise.resolve(), 2, 0);
    // Longer texts search within the last result; the others, and a letter after digits, do not.
    const texts = ["a", "an", "ann", "an", "annex", "1", "17", "17-1", "1711", "1711@", "17", "7a"];
    for (const text of texts) {
      const fresh = await new ContactSearch().run(keys, text, false);
      expect(await typing.run(keys, text, false), text).toEqual(fresh);
    }
  });

  it("a first key finds the same in a book whose keys are built ahead, wholly or in part", async () => {
    // Letters (one upper-case), digits found in phones only, signs, and half of a sign written
    // in two UTF-16 units.
    const keys = ["a", "J", "8", "1", "0", "@", ".", "-", "+", " ", "\u0000", "z", "\ud83c"];
    const wider = [...book, contactFixture({ id: "flower", name: "Mita \u{1f338}", phones: [] })];
    for (const built of [0, 2, wider.length]) {
      const prepared = new ContactSearchKeys(wider);
      prepared.prepare(0, built);
      for (const key of keys) {
        const fresh = await new ContactSearch().run(new ContactSearchKeys(wider), key, false);
        expect(await new ContactSearch().run(prepared, key, false), `${key} ${built}`).toEqual(
          fresh,
        );
      }
    }
  });

  it("does not search within the result of another book or of favourites only", async () => {
    const search = new ContactSearch();
    await search.run(new ContactSearchKeys(book), "a", true);
    const found = await search.run(new ContactSearchKeys(book), "an", false);
    expect(found?.map((i) => book[i]?.id)).toEqual(["joanne", "mail", "annex"]);
  });

  it("with favourites only keeps the favourites", async () => {
    const found = await new ContactSearch().run(new ContactSearchKeys(book), "6", true);
    expect(found?.map((i) => book[i]?.id)).toEqual(["two"]);
  });

  it("hands the thread back only once it has held it for its budget", async () => {
    let clock = 0;
    let pauses = 0;
    const pause = () => {
      pauses++;
      return Promise.resolve();
    };
    // Each look at the clock finds 4 ms more: over five slices the budget of 10 runs out once.
    const search = new ContactSearch(pause, 1, 10, () => (clock += 4));
    const found = await search.run(new ContactSearchKeys(book), "", false);
    expect(found).toHaveLength(book.length);
    expect(pauses).toBe(1);
  });

  it("drops a search that finishes after a newer one", async () => {
    const keys = new ContactSearchKeys(book);
    const held = heldPauses();
    const search = new ContactSearch(held.pause, 2, 0);
    const older = search.run(keys, "a", false);
    const newer = search.run(keys, "karim", false);
    expect(held.waiting).toBe(2);
    await held.release();
    await held.release();
    expect((await newer)?.map((i) => book[i]?.id)).toEqual(["dashed"]);
    // The older search only now goes on, and finishes last: its result is not given.
    await held.release();
    expect(held.waiting).toBe(0);
    expect(await older).toBeUndefined();
  });
});
