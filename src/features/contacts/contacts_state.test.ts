/*
 * Checks the contacts notifier against an in-memory database, and the function that carries
 * unchanged contacts over from one read to the next. Each test gets its own database and
 * container, shared through two module variables that the hooks fill and release. The notifier
 * tests first wait for the initial load, then make changes and read the providers back from the
 * container; the keepUnchanged tests need neither and work on plain contact objects.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type AppDatabase,
  databaseProvider,
  openAppDatabase,
  openMemoryDatabase,
} from "../../core/db/app_database";
import { AsyncValue, ProviderContainer } from "../../core/state";
import { type ContactFields, ContactSource } from "./contact";
import { contactLookupProvider } from "./contact_lookup_provider";
import { contactFixture } from "./contacts_fixture";
import type { ContactLookup } from "./contacts_lookup";
import { contactsProvider, keepUnchanged } from "./contacts_state";

let app: AppDatabase;
let container: ProviderContainer;

beforeEach(async () => {
  app = await openAppDatabase({ open: () => openMemoryDatabase() });
  container = new ProviderContainer({ overrides: [databaseProvider.overrideWithValue(app)] });
});
// The container goes before the database its providers read from.
afterEach(async () => {
  container.dispose();
  await app.db.close();
});

/**
 * Resolves with the provider's first value that is not loading, then stops listening. An error
 * state also resolves, it does not reject, so a failed load shows up in the caller's expectations.
 */
function settled<T>(p: typeof contactLookupProvider | typeof contactsProvider): Promise<T> {
  return new Promise((resolve) => {
    let done = false;
    let stop: (() => void) | undefined;
    stop = container.listen(
      p as typeof contactsProvider,
      (_prev, next) => {
        if (done || next.kind === "loading") return;
        done = true;
        // Undefined when the value is already there as the listener is added.
        stop?.();
        resolve(next as T);
      },
      { fireImmediately: true },
    );
    // When the value was there at once, the listener ran before `stop` was assigned and could not
    // unsubscribe itself; it is done here instead.
    if (done) stop();
  });
}

describe("contactsProvider", () => {
  it("every change is seen by the list and by the caller-name lookup", async () => {
    await settled(contactsProvider);
    const notifier = container.read(contactsProvider.notifier);
    // Added in reverse name order, so the expected order comes from the sorted read and not from
    // insertion.
    await notifier.upsertContact(
      contactFixture({ id: "b", name: "bina", phones: ["01911000000"] }),
    );
    await notifier.upsertContact(contactFixture({ id: "a", name: "Amit", phones: [] }));
    const names = AsyncValue.valueOf(container.read(contactsProvider))?.map((c) => c.name);
    expect(names).toEqual(["Amit", "bina"]);
    const lookup = await settled<AsyncValue<ContactLookup>>(contactLookupProvider);
    // The phone was stored as 01911000000 and is found without its leading zero.
    expect(AsyncValue.valueOf(lookup)?.get("1911000000")?.name).toBe("bina");

    await notifier.deleteContact("b");
    expect(AsyncValue.valueOf(container.read(contactsProvider))?.map((c) => c.id)).toEqual(["a"]);
    const after = await settled<AsyncValue<ContactLookup>>(contactLookupProvider);
    expect(AsyncValue.valueOf(after)?.get("1911000000")).toBeUndefined();
  });

  it("a reload keeps each unchanged contact as the same object, so no second copy stays", async () => {
    await settled(contactsProvider);
    const notifier = container.read(contactsProvider.notifier);
    await notifier.upsertContact(contactFixture({ id: "a", name: "Amit", phones: ["017"] }));
    await notifier.upsertContact(contactFixture({ id: "b", name: "Bina", phones: ["018"] }));
    const book = () => AsyncValue.valueOf(container.read(contactsProvider)) ?? [];
    const [amit, bina] = book();

    // The reload reads both rows as new objects. Amit's fields are equal, so the earlier object is
    // put back; Bina's phone went from 018 to 019, so the object just read stays.
    await notifier.upsertContact(contactFixture({ id: "b", name: "Bina", phones: ["019"] }));
    expect(book()[0]).toBe(amit);
    expect(book()[1]).not.toBe(bina);
    expect(book()[1]?.phones).toEqual(["019"]);

    // Nothing changed: the very same book.
    const before = book();
    // Both contacts are kept, at their old positions, so keepUnchanged returns the previous array
    // itself and not an equal one.
    await notifier.reload();
    expect(book()).toBe(before);
  });
});

describe("keepUnchanged", () => {
  // Two phones let a case swap their order, and a note lets a case clear it.
  const was = contactFixture({ id: "a", name: "Amit", phones: ["017", "018"], note: "n" });
  // Each case changes a single field, so a field left out of the sameAs comparison fails under its
  // own name. The dates move by one millisecond, the smallest step a Date holds.
  it.each<[string, Partial<ContactFields>]>([
    ["name", { name: "Amit Roy" }],
    ["phones", { phones: ["017"] }],
    ["phone order", { phones: ["018", "017"] }],
    ["email", { email: "a@x.com" }],
    ["company", { company: "Annex" }],
    ["sipUri", { sipUri: "sip:1@x" }],
    ["note", { note: undefined }],
    ["favorite", { favorite: !was.favorite }],
    ["source", { source: ContactSource.crm }],
    ["externalId", { externalId: "customer:1" }],
    ["createdAt", { createdAt: new Date(was.createdAt.getTime() + 1) }],
    ["updatedAt", { updatedAt: new Date(was.updatedAt.getTime() + 1) }],
  ])("takes the contact read again when its %s changed", (_field, change) => {
    const read = was.copyWith(change);
    expect(keepUnchanged([was], [read])[0]).toBe(read);
    // The counter-check: with no field changed, the earlier object must come back.
    expect(keepUnchanged([was], [was.copyWith({})])[0]).toBe(was);
  });
});
