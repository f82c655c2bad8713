/*
 * Tests the typed preferences store against an in-memory IndexedDB that is replaced before each
 * test. Each call of `open` gives a separate instance over the same database, so a second one
 * shows what was really stored, or plays another context writing at the same time. `putRaw`
 * bypasses the typed setters to plant records they would not write. The getter and sample tables
 * drive the read tests across all pairs of stored and requested type.
 */
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { openIdb, transactionDone } from "./idb";
import {
  openPreferences,
  PreferenceRecordError,
  type Preferences,
  type PreferenceType,
  PreferenceTypeError,
} from "./preferences";
import { DEFAULT_PREFERENCES_DB } from "./preferences_idb";

let factory: IDBFactory;
beforeEach(() => {
  factory = new IDBFactory();
});

const open = () => openPreferences({ indexedDB: factory });

async function putRaw(key: string, value: unknown): Promise<void> {
  const db = await openIdb({
    dbName: DEFAULT_PREFERENCES_DB,
    storeNames: ["prefs"],
    indexedDB: factory,
  });
  const tx = db.transaction("prefs", "readwrite");
  // The object store has no key path, so the key is passed beside the value.
  tx.objectStore("prefs").put(value, key);
  // Waits for the commit, so a later open or reload is sure to find the record.
  await transactionDone(tx);
  db.close();
}

/**
 * Keyed by PreferenceType, so a newly added type does not compile until it has an entry here and
 * in `samples`.
 */
const getters: Record<PreferenceType, (p: Preferences, key: string) => unknown> = {
  int: (p, k) => p.getInt(k),
  double: (p, k) => p.getDouble(k),
  bool: (p, k) => p.getBool(k),
  string: (p, k) => p.getString(k),
  stringList: (p, k) => p.getStringList(k),
};

/**
 * Pairs a setter with the value expected back. false and "" catch a getter that tests truthiness
 * instead of presence, and the whole number 2 must still count as a double, not an int.
 */
const samples: Record<PreferenceType, [(p: Preferences, key: string) => Promise<void>, unknown]> = {
  int: [(p, k) => p.setInt(k, 42), 42],
  double: [(p, k) => p.setDouble(k, 2), 2],
  bool: [(p, k) => p.setBool(k, false), false],
  string: [(p, k) => p.setString(k, ""), ""],
  stringList: [(p, k) => p.setStringList(k, ["a", "b"]), ["a", "b"]],
};

const types = Object.keys(getters) as PreferenceType[];
/**
 * Five types give 25 pairs: 5 where the types match and 20 that must throw.
 */
const pairs = types.flatMap((stored) => types.map((asked) => [stored, asked] as const));

describe("typed reads", () => {
  it.each(pairs)("a stored %s read as %s", async (stored, asked) => {
    const prefs = await open();
    await samples[stored][0](prefs, "k");
    // The first pass reads the instance that wrote the value, the second one that had to load it
    // from the database.
    for (const p of [prefs, await open()]) {
      if (stored === asked) {
        expect(getters[asked](p, "k")).toEqual(samples[stored][1]);
      } else {
        const read = () => getters[asked](p, "k");
        expect(read).toThrow(PreferenceTypeError);
        expect(read).toThrow(`"k"`);
        // The message must name the stored type before the requested one; the word boundaries keep
        // "string" from matching inside "stringList".
        expect(read).toThrow(new RegExp(`\\b${stored}\\b.*\\b${asked}\\b`));
      }
    }
  });

  it("an absent key reads as nothing for every type", async () => {
    const prefs = await open();
    for (const type of types) expect(getters[type](prefs, "missing")).toBeUndefined();
    expect(prefs.containsKey("missing")).toBe(false);
  });

  it("a returned list cannot change the stored one", async () => {
    const prefs = await open();
    const input = ["x"];
    await prefs.setStringList("list", input);
    // Changes the caller's array after the write, and the next line changes a returned one; the
    // store has to copy in both directions.
    input.push("changed");
    prefs.getStringList("list")?.push("changed");
    expect(prefs.getStringList("list")).toEqual(["x"]);
  });
});

describe("writes", () => {
  // 2 ** 60 is a whole number but beyond the safe integer range, so a plain integer check would
  // let it through.
  it.each([
    ["a fraction", 1.5],
    ["NaN", Number.NaN],
    ["infinity", Number.POSITIVE_INFINITY],
    ["an unsafe integer", 2 ** 60],
  ])("setInt refuses %s and keeps the old value", async (_, bad) => {
    const prefs = await open();
    await prefs.setInt("n", 1);
    await expect(prefs.setInt("n", bad)).rejects.toThrow(/"n".*int/);
    expect(prefs.getInt("n")).toBe(1);
    // The line above checks the cache; this fresh instance checks that the bad value did not reach
    // the database either.
    expect((await open()).getInt("n")).toBe(1);
  });

  it("updates the cache before the write completes", async () => {
    const prefs = await open();
    const pending = prefs.setString("s", "now");
    expect(prefs.getString("s")).toBe("now");
    // Awaited so that the write does not run on into the next test.
    await pending;
  });

  it("survives a fresh open of the same database, removals included", async () => {
    const prefs = await open();
    await Promise.all([
      prefs.setInt("i", -7),
      prefs.setDouble("d", 0.25),
      prefs.setBool("b", true),
      prefs.setString("s", "text"),
      prefs.setStringList("l", []),
      prefs.setString("gone", "x"),
    ]);
    // Runs after the writes are done, so there is a stored record to delete.
    await prefs.remove("gone");
    const again = await open();
    // Sorted because the order of keys is not part of what is tested.
    expect(again.keys().sort()).toEqual(["b", "d", "i", "l", "s"]);
    expect([
      again.getInt("i"),
      again.getDouble("d"),
      again.getBool("b"),
      again.getString("s"),
      again.getStringList("l"),
    ]).toEqual([-7, 0.25, true, "text", []]);
  });

  it("keeps the last of quick writes to one key", async () => {
    const prefs = await open();
    // All five writes start without waiting for each other; the database, not just the cache, must
    // end with the last one called.
    const writes = [1, 2, 3, 4, 5].map((n) => prefs.setInt("n", n));
    await Promise.all(writes);
    expect((await open()).getInt("n")).toBe(5);
  });
});

describe("reload", () => {
  it("sees records written and removed by another instance", async () => {
    const mine = await open();
    const other = await open();
    await mine.setString("old", "x");
    await other.setInt("tracking.count", 3);
    // `other` was opened before "old" was written, so its cache lacks the key; remove must reach
    // the database all the same.
    await other.remove("old");
    // Reads answer from the instance's own cache, so the other's write stays unseen until reload.
    expect(mine.containsKey("tracking.count")).toBe(false);
    await mine.reload();
    expect(mine.getInt("tracking.count")).toBe(3);
    expect(mine.containsKey("old")).toBe(false);
  });

  it("does not lose a local write made while it reads", async () => {
    const mine = await open();
    const other = await open();
    await other.setString("a", "theirs");
    // Not awaited, so the set and the remove below overlap the reload. Replacing the cache with
    // what reload had read would lose "b" and bring "a" back.
    const reloading = mine.reload();
    const writing = mine.setString("b", "mine");
    const removing = mine.remove("a");
    await Promise.all([reloading, writing, removing]);
    expect(mine.getString("b")).toBe("mine");
    expect(mine.containsKey("a")).toBe(false);
  });
});

describe("broken records", () => {
  it.each([
    ["no type", { value: 3 }, /no known type/],
    ["an unknown type", { type: "float", value: 3 }, /no known type/],
    ["a text under int", { type: "int", value: "3" }, /not a safe integer/],
    ["a list with a number", { type: "stringList", value: ["a", 1] }, /not a list of strings/],
    ["a bare value", "plain", /not an object/],
    ["null", null, /not an object/],
  ])("%s reads as a record error and leaves the other keys readable", async (_, raw, problem) => {
    await putRaw("bad", raw);
    // A valid neighbour shows that one broken record neither fails the open nor hides other keys.
    await putRaw("good", { type: "bool", value: true });
    const prefs = await open();
    expect(prefs.getBool("good")).toBe(true);
    expect(() => prefs.getInt("bad")).toThrow(PreferenceRecordError);
    // Asking for another type still gives the record's own problem: a broken record is reported as
    // such before types are compared.
    expect(() => prefs.getString("bad")).toThrow(problem);
    expect(() => prefs.getString("bad")).toThrow(`"bad"`);
    // Writing the key replaces the broken record, after which it reads normally.
    await prefs.setInt("bad", 1);
    expect(prefs.getInt("bad")).toBe(1);
  });

  it("a broken record written by another context shows after reload", async () => {
    const prefs = await open();
    await prefs.setInt("n", 1);
    // The type is known but the value is absent. After reload the getter must throw, not fall back
    // to the 1 cached earlier.
    await putRaw("n", { type: "int" });
    await prefs.reload();
    expect(() => prefs.getInt("n")).toThrow(PreferenceRecordError);
  });
});
