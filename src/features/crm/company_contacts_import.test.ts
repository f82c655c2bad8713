/*
 * Runs the import action against a fake CRM server and checks what the screen sees, in order: busy
 * on, one message, busy off. Messages and busy flags go into the same log array, so one comparison
 * covers text, colour and order. The server is shared by the tests and reset after each one, so a
 * scripted reply does not reach the next case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FakeCrmServer } from "../../../dev/fake_crm/server.ts";
import { companyContactsProvider } from "./company_contacts";
import { contactsTestApp, startContactsCrm } from "./company_contacts_fixture";
import { importCompanyContacts } from "./company_contacts_import";
import { crmContactRowsProvider } from "./company_contacts_rows";
import type { CrmActionContext } from "./company_contacts_sign_in";

let crm: FakeCrmServer;
beforeAll(async () => {
  crm = await startContactsCrm();
});
afterAll(() => crm.close());
afterEach(async () => {
  vi.restoreAllMocks();
  await crm.control.reset();
});

function recordingContext(log: string[]): CrmActionContext {
  return {
    isShown: () => true,
    showCrmSignInDialog: async () => undefined,
    signIn: async () => {},
    // A call that leaves out the second argument logs as "plain"; only a true `error` logs as
    // "red".
    showMessage: (text, error) => log.push(`${error ? "red" : "plain"}: ${text}`),
  };
}

describe("importCompanyContacts", () => {
  it.each<[string, () => Promise<void>, string]>([
    ["contacts to import", async () => {}, "plain: Imported 4 contacts from the CRM"],
    [
      "no contact with a phone",
      () => crm.control.script("GET", "tonvexa/contacts", { json: { data: { contacts: [] } } }),
      "plain: No CRM contacts with a phone number",
    ],
    [
      "an unreachable CRM",
      () => crm.control.script("GET", "tonvexa/contacts", { drop: true }),
      "red: Cannot reach CRM: no connection to the server",
    ],
  ])("%s", async (_what, prepare, message) => {
    // The scripted reply has to be in place before the import asks for the contact list.
    await prepare();
    const app = await contactsTestApp(crm);
    const log: string[] = [];
    await importCompanyContacts(
      recordingContext(log),
      app.container.read(companyContactsProvider.notifier),
      (busy) => log.push(`busy ${busy}`),
    );
    expect(log).toEqual(["busy true", message, "busy false"]);
  });

  it("a failure that is not the CRM's is shown as an import failure", async () => {
    const app = await contactsTestApp(crm, {
      overrides: [
        crmContactRowsProvider.overrideWithValue({
          // The contact list is still fetched from the fake CRM; only storing it fails, with a
          // plain Error, so the failure reaches the import's own catch.
          replace: async () => {
            throw new Error("database is locked");
          },
          removeAll: async () => {},
        }),
      ],
    });
    const log: string[] = [];
    await importCompanyContacts(
      recordingContext(log),
      app.container.read(companyContactsProvider.notifier),
      (busy) => log.push(`busy ${busy}`),
    );
    expect(log).toEqual(["busy true", "red: Import failed: database is locked", "busy false"]);
    // The provider keeps the bare error text, as the "Import failed:" prefix is added for the
    // message only, and a failed first import leaves company contacts off.
    expect(app.container.read(companyContactsProvider)).toMatchObject({
      enabled: false,
      syncing: false,
      error: "database is locked",
    });
  });
});
