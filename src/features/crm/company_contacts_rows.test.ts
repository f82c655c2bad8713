/*
 * Checks that the crm contacts and the caller index are stored together or not at all, and that a
 * refresh touches only what changed. The first group calls the writer directly on a memory
 * database that holds two accounts before each test; the last goes through the company contacts
 * notifier and a fake CRM. Failures come from a trigger inside SQLite, so the real rollback is
 * exercised, and whole tables are compared before and after.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FakeCrmServer } from "../../../dev/fake_crm/server.ts";
import { migrateAppDatabase, openMemoryDatabase } from "../../core/db/app_database";
import type { SqlDatabase, SqlTransaction } from "../../core/db/sql_database";
import { type Contact, ContactSource } from "../contacts/contact";
import { contactFixture } from "../contacts/contacts_fixture";
import { companyContactsProvider } from "./company_contacts";
import { contactsTestApp, startContactsCrm } from "./company_contacts_fixture";
import type { CallerIndexEntry } from "./company_contacts_parse";
import { writeCompanyContacts } from "./company_contacts_rows";

/**
 * The two times differ so that a row's `updated_at` tells whether the second write touched it.
 */
const before = new Date(1_700_000_000_000);
const now = new Date(1_700_000_999_000);

/**
 * The external id is what ties a record to its stored row on a later write. Both times are
 * `before`, even for records passed in with a later `now`.
 */
const crm = (xid: string, name: string, phone: string): Contact =>
  contactFixture({
    id: xid.padStart(16, "0"),
    name,
    phones: [phone],
    company: "Customer",
    source: ContactSource.crm,
    externalId: `customer:${xid}`,
    createdAt: before,
    updatedAt: before,
  });

const entry = (name: string, due: number): CallerIndexEntry => ({
  type: "customer",
  name,
  detail: null,
  due,
  next_expiry_date: null,
  device_count: 1,
});

/**
 * Reads every column in a fixed order, so two snapshots are equal only if no row was added, lost
 * or rewritten.
 */
const tables = async (db: SqlDatabase) => ({
  contacts: await db.query("SELECT * FROM contacts ORDER BY id"),
  index: await db.query("SELECT * FROM crm_accounts ORDER BY match_key"),
});

/** Makes SQLite refuse writes to `table` from now on, the way a full disk would. */
const refuseWritesTo = (db: SqlDatabase, table: string) =>
  db.execute(`CREATE TRIGGER refuse BEFORE INSERT ON ${table}
    BEGIN SELECT RAISE(ABORT, 'disk full'); END`);

describe("writeCompanyContacts", () => {
  let db: SqlDatabase;
  beforeEach(async () => {
    db = await openMemoryDatabase();
    await migrateAppDatabase(db, 0, 3);
    await writeCompanyContacts(
      db,
      [crm("1", "Nasir", "01812000001"), crm("2", "Sultana", "01812000002")],
      new Map([
        ["01812000001", entry("Nasir", 2450)],
        ["01812000002", entry("Sultana", 0)],
      ]),
      before,
    );
  });
  afterEach(() => db.close());

  it.each([
    ["the caller index", "crm_accounts"],
    ["the contacts", "contacts"],
  ])("leaves both old tables as they were when writing %s fails", async (_, table) => {
    const old = await tables(db);
    await refuseWritesTo(db, table);
    // The trigger refuses inserts only, so the new account 3 is in both lists to set it off.
    // Account 1 is renamed and account 2 is gone, so the rollback has to undo more than inserts.
    const failing = writeCompanyContacts(
      db,
      [crm("1", "Nasir Transport", "01812000001"), crm("3", "Rahim", "01812000003")],
      new Map([["01812000003", entry("Rahim", 10)]]),
      now,
    );
    await expect(failing).rejects.toThrow("disk full");
    expect(await tables(db)).toEqual(old);
  });

  it("rewrites only what changed: kept rows that are the same keep their time", async () => {
    const counts = await writeCompanyContacts(
      db,
      [
        crm("1", "Nasir", "01812000001"),
        crm("2", "Sultana Akter", "01812000002"),
        crm("3", "Rahim", "01812000003"),
      ],
      new Map([
        ["01812000001", entry("Nasir", 2450)],
        ["+880 1812-000002", entry("Sultana Akter", 0)],
        ["01812000003", entry("Rahim", 10)],
      ]),
      now,
    );
    // `updated` counts the kept rows, not the rewritten ones: account 1 is among the 2 although
    // its row keeps its old time.
    expect(counts).toEqual({ inserted: 1, updated: 2 });
    const { contacts, index } = await tables(db);
    expect(contacts.map((c) => [c.external_id, c.name, c.updated_at])).toEqual([
      ["customer:1", "Nasir", before.getTime()],
      ["customer:2", "Sultana Akter", now.getTime()],
      ["customer:3", "Rahim", before.getTime()], // a new row keeps the record's own time
    ]);
    // "+880 1812-000002" and the stored "01812000002" share the match key 1812000002, so that row
    // is updated in place. A new index row gets the time of the write, unlike a new contact.
    expect(index.map((r) => [r.match_key, JSON.parse(String(r.json)).name, r.updated_at])).toEqual([
      ["1812000001", "Nasir", before.getTime()],
      ["1812000002", "Sultana Akter", now.getTime()],
      ["1812000003", "Rahim", now.getTime()],
    ]);
  });

  it.each([2, 300])(
    "asks the worker the same few times for a book of %i accounts",
    async (accounts) => {
      const calls: string[] = [];
      // Notes the name and passes the call on, so the transaction still does its real work.
      const counted = <A extends unknown[], R>(name: string, call: (...args: A) => R) => {
        return (...args: A): R => {
          calls.push(name);
          return call(...args);
        };
      };
      const counting: SqlDatabase = {
        ...db,
        transaction: (work) =>
          db.transaction((tx) =>
            work({
              execute: counted("execute", tx.execute),
              query: counted("query", tx.query) as SqlTransaction["query"],
              batch: counted("batch", tx.batch),
              commitWith: counted("commitWith", tx.commitWith),
            }),
          ),
      };
      // For i = 0 this gives account 1812100000 with phone 01812100000; none of the numbers meets
      // the two accounts stored beforehand.
      const numbers = Array.from({ length: accounts }, (_, i) => String(1812100000 + i));
      await writeCompanyContacts(
        counting,
        numbers.map((n) => crm(n, `Account ${n}`, `0${n}`)),
        new Map(numbers.map((n) => [`0${n}`, entry(`Account ${n}`, 0)])),
        now,
      );
      // One read for each table and one commit that carries all the writes. A statement sent per
      // account would make the list grow with the book. Sorting keeps the check free of the order
      // of the calls.
      expect(calls.sort()).toEqual(["commitWith", "query", "query"]);
      // Exactly this many rows also means that the two earlier accounts were deleted.
      expect((await tables(db)).contacts).toHaveLength(accounts);
    },
  );

  it("drops the index keys and crm rows the new lists no longer hold", async () => {
    await writeCompanyContacts(
      db,
      [crm("2", "Sultana", "01812000002")],
      new Map([["01812000002", entry("Sultana", 0)]]),
      now,
    );
    const { contacts, index } = await tables(db);
    expect(contacts.map((c) => c.external_id)).toEqual(["customer:2"]);
    expect(index.map((r) => r.match_key)).toEqual(["1812000002"]);
  });
});

describe("a refresh whose index write fails", () => {
  let server: FakeCrmServer;
  beforeAll(async () => {
    server = await startContactsCrm();
  });
  afterAll(() => server.close());

  it("keeps the old contacts and index and records the failure", async () => {
    const app = await contactsTestApp(server);
    const companyContacts = app.container.read(companyContactsProvider.notifier);
    await companyContacts.enableAndSync();
    // One row is taken from each table so that the refresh has something to insert. With an
    // unchanged index no insert would be sent, and the trigger would never fire.
    await app.db.execute("DELETE FROM contacts WHERE external_id = ?", ["customer:cus2002"]);
    await app.db.execute("DELETE FROM crm_accounts WHERE match_key = ?", ["1812000002"]);
    const old = await tables(app.db);
    await refuseWritesTo(app.db, "crm_accounts");

    // The failure is passed on to the caller as well as recorded in the state.
    await expect(companyContacts.refresh()).rejects.toThrow("disk full");

    expect(await tables(app.db)).toEqual(old);
    // The count is still the 4 of the last good sync, although one contact row was deleted by
    // hand.
    expect(app.container.read(companyContactsProvider)).toMatchObject({
      syncing: false,
      count: 4,
      error: expect.stringContaining("disk full"),
    });
  });
});
