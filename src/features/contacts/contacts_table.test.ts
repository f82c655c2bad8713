/*
 * Runs the contacts table functions against a real in-memory SQL database: plain reads and writes,
 * imports, and the replacement of CRM contacts. Each test stores contacts through upsertContact,
 * calls the function under test with a fixed time, and reads the result back through listContacts
 * or, for columns it needs raw, by direct query. The small builders below give contacts distinct
 * ids and a known source, so that a row kept, rewritten or newly inserted can be told apart. A
 * trigger that refuses one name provokes failures part-way through a batch.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { migrateAppDatabase, openMemoryDatabase } from "../../core/db/app_database";
import type { SqlDatabase } from "../../core/db/sql_database";
import { type Contact, ContactSource } from "./contact";
import { contactFixture } from "./contacts_fixture";
import { ContactRowError } from "./contacts_row";
import {
  deleteContact,
  listContacts,
  replaceCrmContacts,
  upsertContact,
  upsertImported,
} from "./contacts_table";

let db: SqlDatabase;

beforeEach(async () => {
  db = await openMemoryDatabase();
  // The migration creates the tables, so it must finish before a test stores anything.
  await migrateAppDatabase(db, 0, 3);
});

afterEach(async () => {
  await db.close();
});

/**
 * Creation and import times differ, so a kept time is told from a new one. The 555 milliseconds in
 * `now` would expose a time rounded to whole seconds.
 */
const created = new Date(1_600_000_000_000);
const now = new Date(1_700_000_000_555);

/**
 * Not reset between tests; ids only need to differ. The eleventh contact, number 10, gets fifteen
 * zeros and then "a". Since `fields` is spread last, a test can still set its own id or creation
 * time.
 */
let nextId = 0;
const contact = (fields: Parameters<typeof contactFixture>[0] = {}) =>
  contactFixture({ id: (nextId++).toString(16).padStart(16, "0"), createdAt: created, ...fields });

const google = (externalId: string, fields: Parameters<typeof contactFixture>[0] = {}) =>
  contact({ source: ContactSource.google, externalId, ...fields });
/**
 * The company is set before `fields` is spread, so a case can replace "Customer" with "Staff".
 */
const crm = (externalId: string, fields: Parameters<typeof contactFixture>[0] = {}) =>
  contact({ source: ContactSource.crm, externalId, company: "Customer", ...fields });

/**
 * Contacts without an external id share the key undefined, and the last of them by name wins, so
 * this suits tests that expect at most one.
 */
const byExternalId = async () =>
  new Map((await listContacts(db)).map((c): [string | undefined, Contact] => [c.externalId, c]));

/** Makes the database refuse any contact named "Refused", so a batch fails part-way. */
const refuseByName = () =>
  db.execute(`CREATE TRIGGER refuse BEFORE INSERT ON contacts WHEN NEW.name = 'Refused'
    BEGIN SELECT RAISE(ABORT, 'refused'); END`);

describe("listContacts, upsertContact, deleteContact", () => {
  it("lists every contact by name ignoring case, as a fixed list", async () => {
    // Comparing by character code would put Karim first, since capitals sort before small letters;
    // ignoring case gives bashir, Karim, zia.
    for (const name of ["zia", "Karim", "bashir"]) await upsertContact(db, contact({ name }));
    const contacts = await listContacts(db);
    expect(contacts.map((c) => c.name)).toEqual(["bashir", "Karim", "zia"]);
    expect(Object.isFrozen(contacts)).toBe(true);
  });

  it("replaces the whole row of the same id and keeps its match keys current", async () => {
    const first = contact({ phones: ["01712345678"], note: "old", favorite: false });
    await upsertContact(db, first);
    // The second phone has no digits, and the note is cleared, so the test covers both an empty
    // match key and a column going back to null.
    const edited = first.copyWith({ phones: ["+880 1812-000000", "-"], note: undefined });
    await upsertContact(db, edited.copyWith({ favorite: true }));

    expect(await listContacts(db)).toEqual([edited.copyWith({ favorite: true })]);
    const [row] = await db.query("SELECT match_keys, note FROM contacts");
    // One key per phone, joined by commas: 1812000000 for the first and nothing for "-", hence the
    // trailing comma.
    expect(row).toEqual({ match_keys: "1812000000,", note: null });
  });

  it("deletes only the row of that id, and nothing for an unknown id", async () => {
    const keep = contact({ name: "Keep" });
    const drop = contact({ name: "Drop" });
    await upsertContact(db, keep);
    await upsertContact(db, drop);
    await deleteContact(db, drop.id);
    // An unknown id matches no row and must not fail.
    await deleteContact(db, "ffffffffffffffff");
    expect(await listContacts(db)).toEqual([keep]);
  });
});

describe("upsertImported", () => {
  it("touches nothing for an empty list", async () => {
    await upsertContact(db, contact());
    const before = await db.query("SELECT * FROM contacts");
    expect(await upsertImported(db, [], now)).toEqual({ inserted: 0, updated: 0 });
    expect(await db.query("SELECT * FROM contacts")).toEqual(before);
  });

  it("re-importing a starred contact keeps its star, id and creation time and clears the note", async () => {
    const stored = google("people/c1", {
      name: "Old name",
      favorite: true,
      note: "met at the fair",
      sipUri: "sip:karim@pbx",
    });
    await upsertContact(db, stored);
    // Same external id under another source is another contact.
    await upsertContact(db, contact({ source: ContactSource.device, externalId: "people/c1" }));

    // This entry brings its own id and creation time. Neither may reach the stored row: the update
    // statement does not name those columns.
    const fresh = google("people/c1", {
      name: "Karim Uddin",
      phones: ["01812000000"],
      email: "karim@example.com",
      createdAt: new Date(1_690_000_000_000),
    });
    // A new entry keeps its own updated time, because only a rewritten row is dated `now`.
    const added = google("people/c2", { name: "New", updatedAt: new Date(1_690_000_000_000) });
    expect(await upsertImported(db, [fresh, added], now)).toEqual({ inserted: 1, updated: 1 });

    const contacts = await listContacts(db);
    // Content comes from the fresh entry; id, star and creation time come from the stored row. The
    // old note and SIP address are gone.
    expect(contacts.find((c) => c.id === stored.id)).toEqual(
      fresh.copyWith({ id: stored.id, favorite: true, createdAt: created, updatedAt: now }),
    );
    expect(contacts.find((c) => c.externalId === "people/c2")).toEqual(added);
    expect(contacts.filter((c) => c.source === ContactSource.device)).toHaveLength(1);
    const [row] = await db.query("SELECT match_keys FROM contacts WHERE id = ?", [stored.id]);
    expect(row?.match_keys).toBe("1812000000");
  });

  // The plan looks entries up among the rows read before the batch. Neither entry is there, so
  // both become inserts and both are counted, and the unique index then ignores the second.
  it("stores the first of two entries with one external id and counts both as inserted", async () => {
    const counts = await upsertImported(
      db,
      [google("people/c9", { name: "First" }), google("people/c9", { name: "Second" })],
      now,
    );
    expect(counts).toEqual({ inserted: 2, updated: 0 });
    expect((await listContacts(db)).map((c) => c.name)).toEqual(["First"]);
  });

  // Stored rows without an external id are left out of the index, so the entry finds nothing to
  // rewrite. Both rows can stand because SQLite's unique indexes treat nulls as distinct.
  it("never lets an entry without an external id overwrite a stored row without one", async () => {
    const mine = contact({ source: ContactSource.device, name: "Mine", externalId: undefined });
    await upsertContact(db, mine);
    const counts = await upsertImported(
      db,
      [contact({ source: ContactSource.device, name: "Imported", externalId: undefined })],
      now,
    );
    expect(counts).toEqual({ inserted: 1, updated: 0 });
    expect((await listContacts(db)).map((c) => c.name)).toEqual(["Imported", "Mine"]);
  });

  it("does not undo a star set between its read and its write", async () => {
    const stored = google("people/c1", { favorite: false });
    await upsertContact(db, stored);
    // Not awaited here: the call runs up to its first query and hands control back, which lets the
    // next statement slip in between read and write.
    const importing = upsertImported(db, [google("people/c1", { name: "Renamed" })], now);
    // Queued behind the import's read and ahead of its batch.
    const starring = db.execute("UPDATE contacts SET favorite = 1 WHERE id = ?", [stored.id]);
    await Promise.all([importing, starring]);
    // The star survives because the import's update does not name the favorite column; writing
    // back a value from the earlier read would have reset it.
    expect(await listContacts(db)).toMatchObject([{ name: "Renamed", favorite: true }]);
  });

  it("writes all entries or none", async () => {
    await refuseByName();
    // The first entry is acceptable and the second raises, so an empty table afterwards proves
    // that the first insert was rolled back too.
    const list = [google("people/c1"), google("people/c2", { name: "Refused" })];
    await expect(upsertImported(db, list, now)).rejects.toThrow(/refused/);
    expect(await listContacts(db)).toEqual([]);
  });
});

describe("replaceCrmContacts", () => {
  it("deletes CRM rows the list no longer holds, updates and inserts the rest", async () => {
    const staying = crm("customer:1", { favorite: true, name: "Staying" });
    const leaving = crm("customer:2");
    // A CRM row without an external id can match no entry of the list, so it is deleted with the
    // ones that left.
    const orphan = crm("customer:3").copyWith({ externalId: undefined });
    const local = contact({ name: "Local", externalId: undefined });
    for (const c of [staying, leaving, orphan, local]) await upsertContact(db, c);

    const counts = await replaceCrmContacts(
      db,
      [crm("customer:1", { name: "Staying again" }), crm("staff:9", { company: "Staff" })],
      now,
    );

    // Only customer:1 is updated and staff:9 inserted; the two deleted rows appear in neither
    // count.
    expect(counts).toEqual({ inserted: 1, updated: 1 });
    const stored = await byExternalId();
    // Array sort puts undefined last, whatever the other keys are.
    expect([...stored.keys()].sort()).toEqual(["customer:1", "staff:9", undefined]);
    expect(stored.get("customer:1")).toMatchObject({
      id: staying.id,
      name: "Staying again",
      favorite: true,
      updatedAt: now,
    });
    expect(stored.get(undefined)).toEqual(local);
  });

  // The last value of each case tells whether the row is written. Counts cannot show this, since a
  // kept row counts as updated either way, so the test goes by the updated time.
  it.each<[string, Parameters<typeof contactFixture>[0], boolean]>([
    ["the same fields", {}, false],
    ["another name", { name: "Renamed" }, true],
    ["another phone", { phones: ["01812000000"] }, true],
    ["a second phone", { phones: ["01712345678", "01812000000"] }, true],
    ["no e-mail", { email: undefined }, true],
    ["another label", { company: "Staff" }, true],
  ])("rewrites a kept row with %s: %s", async (_, changes, rewritten) => {
    const stored = crm("customer:1", { email: "a@example.com", updatedAt: created });
    await upsertContact(db, stored);
    // The entry is built with a new id, so the comparison below also proves that the stored id is
    // kept.
    await replaceCrmContacts(db, [crm("customer:1", { email: "a@example.com", ...changes })], now);
    const [after] = await listContacts(db);
    expect(after).toEqual(
      rewritten
        ? crm("customer:1", { email: "a@example.com", ...changes }).copyWith({
            id: stored.id,
            updatedAt: now,
          })
        : stored,
    );
  });

  // The first entry renames the row to Nasir Transport. The second equals the row as it was read,
  // which alone would mean no write, but its id has already been seen, so it is written as well.
  // Skipping it would leave the first entry's name in place.
  it("lets the later of two entries for one kept row win, even one equal to the stored row", async () => {
    const stored = crm("customer:1", { name: "Nasir" });
    await upsertContact(db, stored);
    const list = [
      crm("customer:1", { name: "Nasir Transport" }),
      crm("customer:1", { name: "Nasir" }),
    ];
    expect(await replaceCrmContacts(db, list, now)).toEqual({ inserted: 0, updated: 2 });
    expect(await listContacts(db)).toEqual([stored.copyWith({ updatedAt: now })]);
  });

  // The SIP address and note are set to null before the entry is compared with the stored row, so
  // a stored value in either counts as a difference and forces the write that clears it.
  it.each([
    ["a note", { note: "call after 5" }],
    ["a SIP address", { sipUri: "sip:nasir@pbx" }],
  ])("clears %s of a kept row whose other fields are the same", async (_, extra) => {
    const stored = crm("customer:1", extra);
    await upsertContact(db, stored);
    await replaceCrmContacts(db, [crm("customer:1")], now);
    expect(await listContacts(db)).toEqual([
      stored.copyWith({ note: undefined, sipUri: undefined, updatedAt: now }),
    ]);
  });

  // Unlike upsertImported, which returns early, an empty list here still runs: no external id is
  // kept, so each CRM row gets a delete.
  it("with an empty list deletes every CRM row and nothing else", async () => {
    const local = contact({ name: "Local" });
    for (const c of [crm("customer:1"), crm("staff:2"), local]) await upsertContact(db, c);
    expect(await replaceCrmContacts(db, [], now)).toEqual({ inserted: 0, updated: 0 });
    expect(await listContacts(db)).toEqual([local]);
  });

  // The deletes come before the inserts in the batch, so customer:1 is already removed when
  // customer:6 is refused. Only the rollback of the whole transaction brings it back.
  it("keeps the previous CRM contacts when the new ones cannot be written", async () => {
    const previous = crm("customer:1");
    await upsertContact(db, previous);
    await refuseByName();
    const list = [crm("customer:5"), crm("customer:6", { name: "Refused" })];
    await expect(replaceCrmContacts(db, list, now)).rejects.toThrow(/refused/);
    expect(await listContacts(db)).toEqual([previous]);
  });
});

describe("a stored contact with broken phones", () => {
  it("fails the list with an error naming it, and an import of it repairs the row", async () => {
    const broken = google("people/c1");
    await upsertContact(db, broken);
    // Written by direct SQL to get a JSON array cut off in the middle into the column.
    await db.execute("UPDATE contacts SET phones = ? WHERE id = ?", ['["017', broken.id]);

    // Both expectations below examine this one promise, so the list is read once.
    const failure = listContacts(db);
    await expect(failure).rejects.toBeInstanceOf(ContactRowError);
    await expect(failure).rejects.toThrow(`Contact ${broken.id}: phones is not valid JSON`);

    // The import reads no phones, so the broken row does not stop it.
    expect(await upsertImported(db, [google("people/c1")], now)).toEqual({
      inserted: 0,
      updated: 1,
    });
    // The import overwrote the broken text with the entry's own phones, and the list can be read
    // again.
    expect((await listContacts(db)).map((c) => c.phones)).toEqual([["01712345678"]]);
  });
});
