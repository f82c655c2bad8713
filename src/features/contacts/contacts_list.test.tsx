// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ContactSource } from "./contact";
import { contactFixture } from "./contacts_fixture";
import { type ContactsScreens, setUpContactsScreens } from "./contacts_screen_fixture";
import { contactsProvider } from "./contacts_state";
import { upsertContact } from "./contacts_table";

/**
 * Each test writes its rows through `t.app.db` before it calls `t.show`, so the first load of the
 * book already finds them; `show` takes the route to open.
 */
const t = setUpContactsScreens();
let shown: ContactsScreens | undefined;

/**
 * Reads the names in document order, so an `toEqual` on them checks the sorting as well as which
 * contacts are shown. Rows a windowed list has not built are absent here, which is why the books
 * in these tests stay small.
 */
const names = () =>
  [...document.querySelectorAll('[data-contact] [data-field="name"]')].map((e) => e.textContent);

describe("ContactsTab", () => {
  it("with favourites only and no favourite, shows the favourites empty state", async () => {
    // One contact that is not a favourite: the book is not empty, so the text below has to come
    // from the favourites branch and not from the one for an empty book.
    await upsertContact(t.app.db, contactFixture({ name: "Karim" }));
    shown = t.show(["/favourites"]);
    expect(await screen.findByText("No favourites yet")).toBeTruthy();
    expect(screen.getByText("Open a contact and tap the star to pin it here.")).toBeTruthy();
  });

  it("with no contacts offers to add or import", async () => {
    shown = t.show(["/contacts"]);
    fireEvent.click(await screen.findByRole("button", { name: "Import" }));
    await waitFor(() => expect(screen.getByTestId("elsewhere").textContent).toBe("/import"));
  });

  it("shows why the list could not be read", async () => {
    // Raw SQL, because `upsertContact` takes a `Contact` whose phones are a list and could not
    // express this row. One row with unreadable phones is enough to put the error state in place
    // of the list.
    await t.app.db.execute(
      "INSERT INTO contacts (id, name, phones, favorite, source, match_keys, created_at, updated_at) VALUES ('x', 'Bad', 'not json', 0, 'local', '', 0, 0)",
    );
    shown = t.show(["/contacts"]);
    expect(await screen.findByText("Could not load contacts")).toBeTruthy();
  });

  it("searches under a hint that counts every contact, and clears the search", async () => {
    await upsertContact(
      t.app.db,
      contactFixture({ id: "a", name: "Amit Roy", phones: ["01711223344"] }),
    );
    await upsertContact(
      t.app.db,
      contactFixture({ id: "b", name: "Bina", phones: ["01911000000"] }),
    );
    await upsertContact(t.app.db, contactFixture({ id: "c", name: "Chanda", phones: [] }));
    shown = t.show(["/contacts"]);
    const search = await screen.findByPlaceholderText("Search 3 contacts");
    expect(names()).toEqual(["Amit Roy", "Bina", "Chanda"]);
    // The blanks are trimmed before the search runs, and digits alone also match phones: 017 is in
    // 01711223344 but not in 01911000000, and Chanda has no phone.
    fireEvent.change(search, { target: { value: " 017 " } });
    expect(names()).toEqual(["Amit Roy"]);
    // The hint counts the book, not the matches: still 3 with one row left.
    expect(screen.getByPlaceholderText("Search 3 contacts")).toBeTruthy();
    fireEvent.change(search, { target: { value: "zzz" } });
    expect(screen.getByText("No match")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(names()).toEqual(["Amit Roy", "Bina", "Chanda"]);
    // Only a contact with something to dial has a call button.
    expect(screen.getAllByRole("button", { name: "Call" })).toHaveLength(2);
  });

  it("a search stays on when the book changes: a new contact that matches shows", async () => {
    await upsertContact(t.app.db, contactFixture({ id: "b", name: "Bina", phones: [] }));
    await upsertContact(t.app.db, contactFixture({ id: "k", name: "Karim", phones: [] }));
    shown = t.show(["/contacts"]);
    fireEvent.change(await screen.findByPlaceholderText("Search 2 contacts"), {
      target: { value: "bi" },
    });
    expect(names()).toEqual(["Bina"]);
    const book = shown.container.read(contactsProvider.notifier);
    // Goes through the notifier the screen watches while "bi" is still in the field, so the rows
    // have to be worked out again without another key press.
    await act(() => book.upsertContact(contactFixture({ id: "l", name: "Bilal", phones: [] })));
    // Bilal sorts in before Bina, and Karim stays out because the search still applies.
    await waitFor(() => expect(names()).toEqual(["Bilal", "Bina"]));
  });

  it("rows show the marks and the due, call the dial target and open the contact", async () => {
    await upsertContact(
      t.app.db,
      contactFixture({
        id: "c1",
        name: "Customer One",
        phones: ["01711223344"],
        sipUri: "1001@pbx.example.com",
        company: "Customer · Zone 4",
        source: ContactSource.crm,
        externalId: "customer:7",
        favorite: true,
      }),
    );
    // The key is the phone 01711223344 without its leading zero; dues are looked up by that key,
    // not by the phone as written.
    await t.app.db.execute(
      "INSERT INTO crm_accounts (match_key, json, updated_at) VALUES ('1711223344', '{\"due\": 1500}', 0)",
    );
    shown = t.show(["/contacts"]);
    // Dues are watched apart from contacts, so the row can show before its due does. Throwing
    // makes `waitFor` try again until both are there.
    const row = await waitFor(() => {
      const r = document.querySelector<HTMLElement>('[data-contact="c1"]');
      if (!r?.querySelector('[data-field="due"]')) throw new Error("no due yet");
      return r;
    });
    expect(row.querySelector('[data-field="due"]')?.textContent).toBe("৳1,500");
    expect(row.querySelector('[data-mark="crm"]')).not.toBeNull();
    expect(row.querySelector('[data-mark="favorite"]')).not.toBeNull();
    expect(row.querySelector('[data-field="subtitle"]')?.textContent).toBe(
      "01711223344 · Customer · Zone 4",
    );
    fireEvent.click(screen.getByRole("button", { name: "Call" }));
    // The contact has a phone as well, but its SIP address is what gets dialled.
    await waitFor(() =>
      expect(shown?.controller.makeCall).toHaveBeenCalledWith(
        "1001@pbx.example.com",
        "Customer One",
      ),
    );
  });

  it("a favourite tile calls on tap", async () => {
    await upsertContact(t.app.db, contactFixture({ id: "f", name: "Fav", favorite: true }));
    await upsertContact(t.app.db, contactFixture({ id: "g", name: "Not fav" }));
    shown = t.show(["/favourites"]);
    // A name given as a string must match in full, so "Not fav" could not be taken for this tile.
    fireEvent.click(await screen.findByRole("button", { name: "Fav" }));
    await waitFor(() =>
      expect(shown?.controller.makeCall).toHaveBeenCalledWith("01712345678", "Fav"),
    );
    expect(screen.queryByText("Not fav")).toBeNull();
  });
});
