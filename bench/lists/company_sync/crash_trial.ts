// The page side of the company-contacts crash trial (bench/lists/company_sync_crash.ts), through
// the app's own database worker over OPFS. A page prepares the old book, starts a refresh to the
// new one and says when the first part of its writes, or its commit, has been sent; the trial
// then crashes the page's renderer, and a new page of the same profile reads what the file holds.
import { openAppDatabase } from "../../../src/core/db/app_database";
import type { SqlDatabase } from "../../../src/core/db/sql_database";
import { openWorkerDatabase } from "../../../src/core/db/worker_database";
import {
  buildCallerIndex,
  parseCrmContacts,
} from "../../../src/features/crm/company_contacts_parse";
import { writeCompanyContacts } from "../../../src/features/crm/company_contacts_rows";
import { crmReply } from "./data";

export type CrashCall = "write" | "commit";

export interface CrashBooks {
  /** Digests of what the file holds after a whole write of the old and of the new reply. */
  readonly oldBook: string;
  readonly newBook: string;
  /** How long an uncut refresh's writes and commit took, from the page's call to its answer. */
  readonly commitMs: number;
}

export interface CrashCheck {
  readonly book: string;
  readonly integrity: string;
}

declare global {
  interface Window {
    /** Stores the new book, then the old one, and measures a refresh's commit on the way. */
    prepareCrashTrial(accounts: number): Promise<CrashBooks>;
    /** Starts a refresh to the new book; resolves once the page has sent the first `call`. */
    startCutRefresh(accounts: number, call: CrashCall): Promise<void>;
    /** Reads the reopened file, then puts the old book back for the next cut. */
    checkAfterCrash(accounts: number, oldBook: string): Promise<CrashCheck>;
  }
}

interface Opened {
  readonly db: SqlDatabase;
  /** Resolves when the page next sends a call of `kind` to the worker. */
  sent(kind: string): Promise<void>;
}

/** The app database in the app's own worker, with a watch on the calls the page sends it. */
async function open(): Promise<Opened> {
  const waiting = new Map<string, (() => void)[]>();
  const createWorker = () => {
    const worker = new Worker(new URL("../../../src/core/db/sqlite_worker.ts", import.meta.url), {
      type: "module",
    });
    const post = worker.postMessage.bind(worker);
    worker.postMessage = ((message: { kind?: string }) => {
      post(message);
      const kind = message.kind ?? "";
      for (const resolve of waiting.get(kind) ?? []) resolve();
      waiting.delete(kind);
    }) as Worker["postMessage"];
    return worker;
  };
  const { db } = await openAppDatabase({
    open: (name) => openWorkerDatabase(name, { createWorker }),
  });
  return {
    db,
    sent: (kind) =>
      new Promise((resolve) => waiting.set(kind, [...(waiting.get(kind) ?? []), resolve])),
  };
}

/** A digest of the book and the index as stored, without row ids and write times. */
async function digest(db: SqlDatabase): Promise<string> {
  const contacts = await db.query(
    `SELECT external_id, name, phones, email, company, match_keys FROM contacts
      WHERE source = 'crm' ORDER BY external_id`,
  );
  const index = await db.query("SELECT match_key, json FROM crm_accounts ORDER BY match_key");
  const bytes = new TextEncoder().encode(JSON.stringify([contacts, index]));
  const hash = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return Array.from(hash, (b) => b.toString(16).padStart(2, "0")).join("");
}

function write(db: SqlDatabase, accounts: number, later: boolean) {
  const reply = crmReply(accounts, later);
  return writeCompanyContacts(db, parseCrmContacts(reply), buildCallerIndex(reply));
}

let opened: Opened | undefined;

window.prepareCrashTrial = async (accounts) => {
  const { db, sent } = await open();
  await write(db, accounts, false);
  let commitAt = 0;
  void sent("commit").then(() => {
    commitAt = performance.now();
  });
  await write(db, accounts, true);
  const commitMs = performance.now() - commitAt;
  const newBook = await digest(db);
  await write(db, accounts, false);
  const oldBook = await digest(db);
  await db.close();
  return { oldBook, newBook, commitMs };
};

window.startCutRefresh = async (accounts, call) => {
  opened = await open();
  const cut = opened.sent(call);
  // Never awaited: the renderer is crashed while it runs.
  void write(opened.db, accounts, true);
  await cut;
};

window.checkAfterCrash = async (accounts, oldBook) => {
  const { db } = await open();
  const [check] = await db.query<{ integrity_check: string }>("PRAGMA integrity_check");
  const book = await digest(db);
  if (book !== oldBook) await write(db, accounts, false);
  await db.close();
  return { book, integrity: check?.integrity_check ?? "no answer" };
};
