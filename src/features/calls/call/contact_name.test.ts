/*
 * Checks the caller-name lookup against an in-memory database. One contact is saved, the database
 * is handed to a container by override, and the lookup is asked before and after the contacts have
 * loaded.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  type AppDatabase,
  databaseProvider,
  openAppDatabase,
  openMemoryDatabase,
} from "../../../core/db/app_database";
import { ProviderContainer } from "../../../core/state";
import { contactLookupProvider } from "../../contacts/contact_lookup_provider";
import { contactFixture } from "../../contacts/contacts_fixture";
import { upsertContact } from "../../contacts/contacts_table";
import { callContactNameProvider } from "./controller_deps";

let app: AppDatabase | undefined;
afterEach(async () => {
  // Closing here also covers a failed expectation; `app` is undefined when opening the database
  // failed.
  await app?.db.close();
});

describe("callContactNameProvider", () => {
  it("names a caller from the contacts table however the number is written", async () => {
    app = await openAppDatabase({ open: () => openMemoryDatabase() });
    await upsertContact(app.db, contactFixture({ name: "Karim", phones: ["+880 1712-345678"] }));
    const container = new ProviderContainer({
      overrides: [databaseProvider.overrideWithValue(app)],
    });
    // Nothing is known before the table has been read; no name rather than a wait.
    expect(container.read(callContactNameProvider)("01712345678")).toBeUndefined();
    // Resolves on the first loaded state only, so a lookup that never loads shows up as a timeout.
    await new Promise<void>((resolve) => {
      container.listen(contactLookupProvider, (_prev, next) => {
        if (next.kind === "data") resolve();
      });
    });
    const nameOf = container.read(callContactNameProvider);
    // The saved number has a country code, a space and a hyphen; the local form with its leading
    // zero must still match it.
    expect(nameOf("01712345678")).toBe("Karim");
    expect(nameOf("+8801712345678")).toBe("Karim");
    expect(nameOf("01899999999")).toBeUndefined();
  });
});
