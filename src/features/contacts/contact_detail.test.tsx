// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CallDirection, type CallRecordFields, CallStatus } from "../calls/history/call_record";
import { insertCallRecord } from "../calls/history/store";
import { ContactSource } from "./contact";
import { contactFixture } from "./contacts_fixture";
import { type ContactsScreens, setUpContactsScreens } from "./contacts_screen_fixture";
import { contactsProvider } from "./contacts_state";
import { listContacts, upsertContact } from "./contacts_table";

/**
 * The tests put rows in t.app.db first and then let t.show open a history of routes. They rely on
 * a database that starts empty for each test: the delete test expects the table to be [] after
 * removing its one contact.
 */
const t = setUpContactsScreens();
let shown: ContactsScreens | undefined;

/**
 * The defaults describe an outgoing, answered call of zero seconds on 5 March 2025 at 15:07 local
 * time, as month 2 counts from January as 0. The given fields are spread last, so they win over
 * the defaults.
 */
function call(fields: Partial<CallRecordFields>): CallRecordFields {
  return {
    id: undefined,
    number: "01712345678",
    name: undefined,
    direction: CallDirection.outgoing,
    status: CallStatus.answered,
    startedAt: new Date(2025, 2, 5, 15, 7),
    durationSec: 0,
    recRemote: undefined,
    recLocal: undefined,
    endReason: undefined,
    ...fields,
  };
}

/**
 * Gives "true" or "false" for a tile that is there and undefined when no tile has the label, so a
 * missing tile can't pass for a disabled one.
 */
const action = (label: string) =>
  document.querySelector<HTMLElement>(`[data-action="${label}"]`)?.dataset.enabled;
const rowsOf = (field: string) => document.querySelectorAll(`[data-row="${field}"]`).length;
/**
 * The h1 is the contact's name in the header, so awaiting it waits until the contact has been
 * found and drawn.
 */
const page = () => screen.findByRole("heading", { level: 1 });

describe("ContactDetailScreen", () => {
  it("a contact with only a SIP address can be called but not copied", async () => {
    await upsertContact(
      t.app.db,
      contactFixture({ id: "s", name: "Desk", phones: [], sipUri: "1001@pbx" }),
    );
    shown = t.show(["/contact/s"]);
    expect((await page()).textContent).toBe("Desk");
    // Call is enabled through the SIP address alone, while Copy needs a phone and stays disabled
    // with the empty phones list.
    expect([action("Call"), action("Copy"), action("Edit")]).toEqual(["true", "false", "true"]);
    expect([rowsOf("phone"), rowsOf("sip"), rowsOf("email"), rowsOf("note")]).toEqual([0, 1, 0, 0]);
    fireEvent.click(screen.getByRole("button", { name: "Call" }));
    await waitFor(() =>
      expect(shown?.controller.makeCall).toHaveBeenCalledWith("1001@pbx", "Desk"),
    );
  });

  it("lists the calls of every phone once, newest first, and copies the number", async () => {
    // The two phones are one number written in two ways. They must give the same match key, or a
    // call would be found under one spelling and missed under the other.
    await upsertContact(
      t.app.db,
      contactFixture({ id: "k", name: "Karim", phones: ["+880 1712-345678", "01712345678"] }),
    );
    // The older call goes in first, so the expected order below can't come from insertion order.
    // The call to 01899999999 belongs to nobody here and must be left out, which makes two rows of
    // three records.
    await insertCallRecord(t.app.db, call({ number: "+8801712345678", durationSec: 75 }));
    await insertCallRecord(
      t.app.db,
      call({
        number: "01712345678",
        status: CallStatus.missed,
        startedAt: new Date(2025, 2, 6, 9, 0),
      }),
    );
    await insertCallRecord(t.app.db, call({ number: "01899999999" }));
    shown = t.show(["/contact/k"]);
    await page();
    await waitFor(() => expect(rowsOf("call")).toBe(2));
    const subtitles = [...document.querySelectorAll('[data-row="call"] [data-field="subtitle"]')];
    const titles = [...document.querySelectorAll('[data-row="call"] [data-field="title"]')];
    expect(titles.map((t) => t.textContent)).toEqual([
      "6 Mar 2025, 9:00 AM",
      "5 Mar 2025, 3:07 PM",
    ]);
    // The missed call has a duration of 0 and so shows its status; 75 seconds show as 01:15.
    expect(subtitles.map((t) => t.textContent)).toEqual(["missed", "01:15"]);

    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    expect(await screen.findByText("Number copied")).toBeTruthy();
    // The clipboard gets the first phone exactly as stored, with its space and hyphen, not a
    // normalised form.
    expect(await shown.clipboard.readText()).toBe("+880 1712-345678");
  });

  // Both cases are CRM contacts and differ just in the prefix of the external id, so the prefix
  // alone decides about the card.
  it.each([
    ["customer:7", true],
    ["staff:7", false],
  ])("a CRM contact %s shows the Account card: %s", async (externalId, account) => {
    await upsertContact(
      t.app.db,
      contactFixture({ id: "c", name: "Crm", source: ContactSource.crm, externalId }),
    );
    shown = t.show(["/contact/c"]);
    await page();
    expect(screen.queryByText("Account") !== null).toBe(account);
  });

  it("the star stores the contact with the flag inverted", async () => {
    await upsertContact(t.app.db, contactFixture({ id: "f", name: "Fav" }));
    shown = t.show(["/contact/f"]);
    fireEvent.click(await screen.findByRole("button", { name: "Favourite" }));
    // The label follows the flag of the watched contact, so its change shows that the list already
    // holds the new value before the table is read.
    expect(await screen.findByRole("button", { name: "Unfavourite" })).toBeTruthy();
    const [stored] = await listContacts(t.app.db);
    expect(stored?.favorite).toBe(true);
    expect(stored?.updatedAt.getTime()).toBeGreaterThan(contactFixture().updatedAt.getTime());
    expect(shown.haptics.played()).toEqual(["lightImpact"]);
  });

  it("a confirmed delete removes the contact and closes the page", async () => {
    await upsertContact(t.app.db, contactFixture({ id: "d", name: "Gone" }));
    // The page needs an entry before it in the history, as closing it after the delete goes back
    // to "/".
    shown = t.show(["/", "/contact/d"]);
    await page();
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    fireEvent.click(await screen.findByText("Delete"));
    expect(await screen.findByText("Gone will be removed from Dialora.")).toBeTruthy();
    // The menu entry has the role menuitem, so asking for a button finds the one in the dialog.
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.getByTestId("elsewhere").textContent).toBe("/"));
    expect(await listContacts(t.app.db)).toEqual([]);
  });

  it("cancelling the delete keeps the contact", async () => {
    await upsertContact(t.app.db, contactFixture({ id: "d", name: "Kept" }));
    shown = t.show(["/", "/contact/d"]);
    await page();
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    fireEvent.click(await screen.findByText("Delete"));
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    // The dialog's text has to be gone before the checks, so that they look at the page after the
    // cancel has taken effect.
    await waitFor(() =>
      expect(screen.queryByText("Kept will be removed from Dialora.")).toBeNull(),
    );
    expect(await listContacts(t.app.db)).toHaveLength(1);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Kept");
  });

  it("turns into Contact not found when the contact is deleted elsewhere", async () => {
    await upsertContact(t.app.db, contactFixture({ id: "e", name: "Elsewhere" }));
    shown = t.show(["/contact/e"]);
    await page();
    // The delete goes straight to the notifier, not through the page's own dialog, so nothing
    // navigates back and the open page has to change by itself. The act call lets React apply the
    // resulting updates.
    await act(() => shown?.container.read(contactsProvider.notifier).deleteContact("e"));
    expect(await screen.findByText("Contact not found")).toBeTruthy();
  });
});
