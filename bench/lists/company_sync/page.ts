// The bench page: the app's company-contacts write path through the app's database worker, and
// a raw bulk insert of the same rows into the same tables on the same connection, in one run.
import { openAppDatabase } from "../../../src/core/db/app_database";
import type { SqlDatabase, SqlValue } from "../../../src/core/db/sql_database";
import { openWorkerDatabase } from "../../../src/core/db/worker_database";
import { matchKey } from "../../../src/core/format";
import type { Contact } from "../../../src/features/contacts/contact";
import { contactColumns, contactToRow } from "../../../src/features/contacts/contacts_row";
import {
  buildCallerIndex,
  type CallerIndexEntry,
  parseCrmContacts,
} from "../../../src/features/crm/company_contacts_parse";
import { writeCompanyContacts } from "../../../src/features/crm/company_contacts_rows";
import { crmReply, type RawInsertResponse, type RawRows } from "./data";

export interface SizeFigures {
  readonly accounts: number;
  readonly sync: number[];
  /** A refresh that finds the CRM as the last sync left it. */
  readonly refresh: number[];
  /** A refresh that finds accounts gone, new and changed (see crmReply). */
  readonly refreshChanged: number[];
  /** The raw insert into emptied tables: the baseline of both ratios. */
  readonly rawInsert: number[];
  /** The raw insert over the stored rows of the last run (emptying them in its transaction). */
  readonly rawOverStored: number[];
}

/** A book's size and how many kept rounds it runs. */
export interface SizeRounds {
  readonly accounts: number;
  readonly rounds: number;
}

/** A whole run: every size, and the settings of the database they ran on. */
export interface CompanySyncRun {
  readonly sizes: SizeFigures[];
  readonly pageSize: number;
  readonly journalMode: string;
}

declare global {
  interface Window {
    runCompanySyncBench(sizes: readonly SizeRounds[]): Promise<CompanySyncRun>;
  }
}

type Index = ReadonlyMap<string, CallerIndexEntry>;

let nextRawId = -1;

function askRawInsert(worker: Worker, rows: RawRows): Promise<number> {
  const id = nextRawId--;
  return new Promise((resolve, reject) => {
    const onMessage = (event: MessageEvent) => {
      const response = event.data as RawInsertResponse;
      if (response.id !== id) return;
      worker.removeEventListener("message", onMessage);
      if (response.ok && response.ms !== undefined) resolve(response.ms);
      else reject(new Error(response.error));
    };
    worker.addEventListener("message", onMessage);
    worker.postMessage({ id, kind: "rawInsert", args: rows });
  });
}

/** The rows the write path ends up storing, for the raw insert (one index row per key). */
function rawRows(contacts: readonly Contact[], index: Index, now: number): RawRows {
  const byKey = new Map<string, SqlValue[]>();
  for (const [phone, entry] of index) {
    const key = matchKey(phone);
    if (key.length > 5) byKey.set(key, [key, JSON.stringify(entry), now]);
  }
  return {
    contacts: contacts.map((contact) => {
      const row = contactToRow(contact);
      return contactColumns.map((column) => row[column]);
    }),
    index: [...byKey.values()],
  };
}

async function clear(db: SqlDatabase): Promise<void> {
  await db.execute("DELETE FROM contacts WHERE source = ?", ["crm"]);
  await db.execute("DELETE FROM crm_accounts");
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function expectStored(db: SqlDatabase, contacts: number, indexRows: number): Promise<void> {
  const [c] = await db.query<{ n: number }>("SELECT count(*) AS n FROM contacts");
  const [i] = await db.query<{ n: number }>("SELECT count(*) AS n FROM crm_accounts");
  if (c?.n !== contacts || i?.n !== indexRows) {
    throw new Error(`stored ${c?.n} contacts and ${i?.n} index rows`);
  }
}

window.runCompanySyncBench = async (sizes) => {
  const worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
  const { db } = await openAppDatabase({
    open: (name) => openWorkerDatabase(name, { createWorker: () => worker }),
  });
  const figures: SizeFigures[] = [];
  for (const { accounts, rounds } of sizes) {
    const reply = crmReply(accounts);
    const index = buildCallerIndex(reply);
    const raw = rawRows(parseCrmContacts(reply), index, Date.now());
    const laterReply = crmReply(accounts, true);
    const laterIndex = buildCallerIndex(laterReply);
    const later = rawRows(parseCrmContacts(laterReply), laterIndex, Date.now());
    const size = {
      accounts,
      sync: [],
      refresh: [],
      refreshChanged: [],
      rawInsert: [],
      rawOverStored: [],
    } as {
      -readonly [K in keyof SizeFigures]: SizeFigures[K];
    };
    // Round 0 warms both paths up and is not kept; the order alternates between rounds.
    for (let round = 0; round <= rounds; round++) {
      const keep = round > 0;
      const sides = [
        async () => {
          await clear(db);
          // Each run parses afresh, as the app does: new ids for the rows it inserts.
          const first = parseCrmContacts(reply);
          const sync = await timed(() => writeCompanyContacts(db, first, index));
          const again = parseCrmContacts(reply);
          const refresh = await timed(() => writeCompanyContacts(db, again, index));
          await expectStored(db, raw.contacts.length, raw.index.length);
          const changed = parseCrmContacts(laterReply);
          const refreshChanged = await timed(() => writeCompanyContacts(db, changed, laterIndex));
          await expectStored(db, later.contacts.length, later.index.length);
          if (keep) {
            size.sync.push(sync);
            size.refresh.push(refresh);
            size.refreshChanged.push(refreshChanged);
          }
        },
        async () => {
          await clear(db);
          const insert = await askRawInsert(worker, raw);
          const overStored = await askRawInsert(worker, raw);
          await expectStored(db, raw.contacts.length, raw.index.length);
          if (keep) {
            size.rawInsert.push(insert);
            size.rawOverStored.push(overStored);
          }
        },
      ];
      if (round % 2 === 1) sides.reverse();
      for (const side of sides) await side();
    }
    figures.push(size);
  }
  const [settings] = await db.query<{ page_size: number; journal_mode: string }>(
    "SELECT page_size, journal_mode FROM pragma_page_size, pragma_journal_mode",
  );
  await db.close();
  return {
    sizes: figures,
    pageSize: settings?.page_size ?? 0,
    journalMode: settings?.journal_mode ?? "unknown",
  };
};
