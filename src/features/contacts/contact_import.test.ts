/*
 * Checks how phone book entries become contacts and how an import run is reported. The first suite
 * drives importPhoneBook with a simulated phone book and permission prompt. The second gives
 * runImport a scope that writes its busy, progress and message calls into one log, so their order
 * is compared as a single list. The last test joins both with an in-memory database to see what a
 * repeated import does to stored contacts.
 */
import { describe, expect, it } from "vitest";
import { openAppDatabase, openMemoryDatabase } from "../../core/db/app_database";
import { SimPermissions } from "../../platform/permissions/sim";
import type { PermissionStatus } from "../../platform/permissions/types";
import { SimPhoneBook } from "../../platform/phone_book/sim";
import type { PhoneBookEntry, PhoneBookPort } from "../../platform/phone_book/types";
import type { Contact } from "./contact";
import { ImportError, type ImportRunScope, importPhoneBook, runImport } from "./contact_import";
import { listContacts, upsertContact, upsertImported } from "./contacts_table";

/**
 * Passed in as the import time, so that timestamps can be compared exactly.
 */
const now = new Date(1_767_000_000_000);

/**
 * The defaults make an entry the import keeps, so a test names just what it varies. The given
 * fields come last and replace whole values: an empty phones list leaves no phone.
 */
function entry(fields: Partial<PhoneBookEntry> & { id: string }): PhoneBookEntry {
  return { displayName: "Karim", phones: ["01712345678"], emails: [], companies: [], ...fields };
}

function granted(status: PermissionStatus = "granted"): SimPermissions {
  const permissions = new SimPermissions();
  permissions.set("contacts", { onRequest: status });
  return permissions;
}

function bookOf(entries: PhoneBookEntry[]): SimPhoneBook {
  const book = new SimPhoneBook();
  book.set(entries);
  return book;
}

describe("importPhoneBook", () => {
  // Entry 7 ends with two of its three phones, as the repeat is found by exact text and numbers
  // are not rewritten. Entry 8 falls out for a blank name and 9 for having no phone; 10 shows that
  // a missing e-mail and company stay undefined.
  it("keeps named entries with a phone, trimmed, repeats removed, first e-mail and company", async () => {
    const book = bookOf([
      entry({
        id: "7",
        displayName: "  Ayesha Khan ",
        phones: ["+880 1711-000001", "01711000002", "+880 1711-000001"],
        emails: ["a@x.test", "b@x.test"],
        companies: ["Kelvo", "Other"],
      }),
      entry({ id: "8", displayName: "   " }),
      entry({ id: "9", displayName: "No Number", phones: [] }),
      entry({ id: "10", displayName: "Bare" }),
    ]);
    const list = await importPhoneBook(book, granted(), now);
    expect(list.map((c) => [c.name, c.phones, c.email, c.company, c.externalId])).toEqual([
      ["Ayesha Khan", ["+880 1711-000001", "01711000002"], "a@x.test", "Kelvo", "7"],
      ["Bare", ["01712345678"], undefined, undefined, "10"],
    ]);
    for (const c of list) {
      expect(c).toMatchObject({
        source: "device",
        favorite: false,
        createdAt: now,
        updatedAt: now,
      });
      // Ids are random, so only their form can be checked: 16 lowercase hex digits.
      expect(c.id).toMatch(/^[0-9a-f]{16}$/);
    }
    expect(new Set(list.map((c) => c.id)).size).toBe(2);
  });

  it.each<[PermissionStatus, boolean]>([
    ["granted", true],
    ["limited", true],
    ["denied", false],
    ["permanentlyDenied", false],
    ["restricted", false],
  ])("with the contacts permission %s, reads the book: %s", async (status, reads) => {
    const book = bookOf([entry({ id: "1" })]);
    // Not awaited here, because the table expects a value for some statuses and a rejection for
    // others.
    const result = importPhoneBook(book, granted(status), now);
    if (reads) await expect(result).resolves.toHaveLength(1);
    else await expect(result).rejects.toEqual(new ImportError("Contacts permission denied"));
    expect(book.reads()).toBe(reads ? 1 : 0);
  });

  it("fails with the platform's reason, without asking, when there is no phone book", async () => {
    const none: PhoneBookPort = {
      unavailableReason: () => "This browser cannot read the phone's contacts",
      readAll: async () => [],
    };
    // The permission would be granted, so the failure can come only from the missing phone book,
    // which is checked first.
    const permissions = granted();
    await expect(importPhoneBook(none, permissions, now)).rejects.toEqual(
      new ImportError("This browser cannot read the phone's contacts"),
    );
    expect(permissions.requests()).toEqual([]);
  });
});

/** A runner scope that writes the log the screen would show. */
function recordingScope(
  log: string[],
  store: ImportRunScope["store"] = async (list) => ({ inserted: list.length, updated: 0 }),
  shown = () => true,
): ImportRunScope {
  return {
    // An undefined source is logged as none, which marks the cleanup at the end of a run.
    setBusy: (source) => log.push(`busy ${source ?? "none"}`),
    setProgress: (text) => log.push(`progress ${text ?? "none"}`),
    store,
    isShown: shown,
    showMessage: (text, error) => log.push(`${error ? "red" : "plain"}: ${text}`),
  };
}

describe("runImport", () => {
  // Empty objects are enough, since the runner and the default store look only at the list's
  // length.
  const two = async () => [{} as Contact, {} as Contact];
  // Each row holds only the log's middle part. The failing jobs have no Saving line, since the
  // store is never reached, and only the general error gets the Import failed prefix.
  it.each<[string, () => Promise<readonly Contact[]>, string[]]>([
    ["a list", two, ["progress Saving 2 contacts…", "plain: Imported: 2 new, 0 updated"]],
    [
      "an empty list",
      async () => [],
      ["progress Saving 0 contacts…", "plain: No contacts with a phone number found"],
    ],
    [
      "an import error",
      () => Promise.reject(new ImportError("Contacts permission denied")),
      ["red: Contacts permission denied"],
    ],
    [
      "another failure",
      () => Promise.reject(new Error("disk full")),
      ["red: Import failed: disk full"],
    ],
  ])("reports %s", async (_what, job, middle) => {
    const log: string[] = [];
    await runImport(recordingScope(log), "device", job);
    expect(log).toEqual([
      "busy device",
      "progress Connecting…",
      ...middle,
      "busy none",
      "progress none",
    ]);
  });

  it("stores but shows nothing once the screen has gone", async () => {
    const log: string[] = [];
    let shown = true;
    const stored: number[] = [];
    const scope = recordingScope(
      log,
      async (list) => {
        stored.push(list.length);
        // Acts as if the user left during the store: the saving text is already logged, while the
        // result message and the cleanup come after and must be held back.
        shown = false;
        return { inserted: list.length, updated: 0 };
      },
      () => shown,
    );
    await runImport(scope, "google", two);
    expect(stored).toEqual([2]);
    expect(log).toEqual(["busy google", "progress Connecting…", "progress Saving 2 contacts…"]);
  });

  it("importing the phone book twice updates every entry and keeps stars", async () => {
    const { db } = await openAppDatabase({ open: () => openMemoryDatabase() });
    const book = bookOf([
      entry({ id: "1", displayName: "A" }),
      entry({ id: "2", displayName: "B" }),
    ]);
    const log: string[] = [];
    const scope = recordingScope(log, (list) => upsertImported(db, list));
    await runImport(scope, "device", () => importPhoneBook(book, granted(), now));
    const [a, b] = await listContacts(db);
    if (!a || !b) throw new Error("the first import stored too little");
    await upsertContact(db, a.copyWith({ favorite: true }));
    // Same ids, one new name. The import builds contacts with fresh random ids and no star, so the
    // stored id and star survive only if the update leaves them alone.
    book.set([entry({ id: "1", displayName: "A Renamed" }), entry({ id: "2", displayName: "B" })]);
    await runImport(scope, "device", () => importPhoneBook(book, granted(), now));
    expect(log.filter((l) => l.startsWith("plain"))).toEqual([
      "plain: Imported: 2 new, 0 updated",
      "plain: Imported: 0 new, 2 updated",
    ]);
    const second = await listContacts(db);
    expect(second.map((c) => [c.id, c.name, c.favorite])).toEqual([
      [a.id, "A Renamed", true],
      [b.id, "B", false],
    ]);
  });
});
