// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ContactSource } from "./contact";
import { validateContactForm } from "./contact_form_model";
import { contactFixture } from "./contacts_fixture";
import { setUpContactsScreens } from "./contacts_screen_fixture";
import { listContacts, upsertContact } from "./contacts_table";

/**
 * Opens routes and holds the database for the screen tests below. They rely on an empty table at
 * the start, as the first one expects [] after a refused save.
 */
const t = setUpContactsScreens();

/**
 * The index counts fields of the same name in document order, so 1 is the second phone. A missing
 * field throws an error that names it, which is clearer than a failure on undefined later.
 */
const input = (field: string, index = 0) => {
  const found = document.querySelectorAll<HTMLInputElement>(`[data-field="${field}"]`)[index];
  if (!found) throw new Error(`no ${field} field ${index}`);
  return found;
};
/**
 * Replaces the whole value in a single change event, unlike real typing, so an empty string clears
 * the field.
 */
const type = (field: string, value: string, index = 0) =>
  fireEvent.change(input(field, index), { target: { value } });
const phoneFields = () => document.querySelectorAll('[data-field="phone"]').length;

/**
 * A name given as a string must match in full, so "Save" doesn't hit the "Save changes" button.
 * Waiting for the other page means the table is read after the form has closed.
 */
async function saveAndLeave(): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name: "Save" }));
  await waitFor(() => expect(screen.getByTestId("elsewhere")).toBeTruthy());
}

describe("validateContactForm", () => {
  // Valid as it stands, with a name and one phone, so any error in a case comes from the field
  // that the case replaces.
  const base = { name: "A", phones: ["1"], sipUri: "", email: "", company: "", note: "" };
  // An empty email passes because the field is optional, but "a@b" fails for want of a dot after
  // the @. The %j in the title prints quotes, which keeps blanks and the empty string visible.
  it.each([
    ["a@b", "Invalid email"],
    ["a@b.co", undefined],
    ["", undefined],
    [" a b@c.d", "Invalid email"],
  ])("email %j gives %j", (email, error) => {
    expect(validateContactForm({ ...base, email }).email).toBe(error);
  });

  it("needs a name, and a phone or SIP address", () => {
    // Values made of spaces count as missing, for the name as well as for both phones.
    expect(validateContactForm({ ...base, name: "  ", phones: [" ", ""] })).toEqual({
      name: "Name is required",
      phone: "Add a phone number or SIP address",
    });
    // A SIP address makes up for the empty phone, so no error is left.
    expect(validateContactForm({ ...base, phones: [""], sipUri: "1001@pbx" })).toEqual({});
  });
});

describe("ContactFormScreen", () => {
  it("shows the errors on Save and stores nothing", async () => {
    t.show(["/", "/contact/new"]);
    await screen.findByText("New contact");
    // A wrong email alone shows nothing yet; the errors wait for the first attempt to save.
    type("email", "x@y");
    expect(screen.queryByText("Invalid email")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Add contact" }));
    expect(await screen.findByText("Name is required")).toBeTruthy();
    expect(screen.getByText("Add a phone number or SIP address")).toBeTruthy();
    expect(screen.getByText("Invalid email")).toBeTruthy();
    // The refused save must not have written a partial contact.
    expect(await listContacts(t.app.db)).toEqual([]);
  });

  it("saves a new contact with only a SIP address with no phones", async () => {
    t.show(["/", "/contact/new"]);
    await screen.findByText("New contact");
    type("name", "  Front Desk ");
    type("sip", " 1001@pbx.example.com ");
    await saveAndLeave();
    const [saved] = await listContacts(t.app.db);
    // The spaces around name and address are trimmed, the untouched phone field is dropped instead
    // of stored as an empty string, and the empty email becomes undefined.
    expect(saved).toMatchObject({
      name: "Front Desk",
      phones: [],
      sipUri: "1001@pbx.example.com",
      email: undefined,
      source: ContactSource.local,
      favorite: false,
    });
    // The id is made for the new contact: 16 lowercase hexadecimal digits.
    expect(saved?.id).toMatch(/^[0-9a-f]{16}$/);
    // The message has to outlive the form, which is already closed here.
    expect(screen.getByText("Contact added")).toBeTruthy();
  });

  it("keeps only the filled phones, starting from the phone it was given", async () => {
    // The phone in the query fills the first field, as when a number is saved from elsewhere in
    // the app.
    t.show(["/", "/contact/new?phone=01711223344"]);
    await screen.findByText("New contact");
    expect(input("phone").value).toBe("01711223344");
    fireEvent.click(screen.getByRole("button", { name: "Add another number" }));
    fireEvent.click(screen.getByRole("button", { name: "Add another number" }));
    expect(screen.getByLabelText("Phone 3")).toBeTruthy();
    // Blanks the given phone, so the first field counts as empty although it contains spaces.
    type("phone", "  ", 0);
    type("phone", "017 11", 1);
    type("name", "Rahim");
    // Removing and adding again must leave three fields: 3 - 1 + 1. They then hold spaces, "017
    // 11" and nothing, so just the second is stored, with its inner space kept.
    fireEvent.click(screen.getByRole("button", { name: "Remove Phone 3" }));
    fireEvent.click(screen.getByRole("button", { name: "Add another number" }));
    expect(phoneFields()).toBe(3);
    await saveAndLeave();
    expect((await listContacts(t.app.db))[0]?.phones).toEqual(["017 11"]);
  });

  it("removing fields down to one hides the remove buttons, and the right field goes", async () => {
    t.show(["/", "/contact/new"]);
    await screen.findByText("New contact");
    fireEvent.click(screen.getByRole("button", { name: "Add another number" }));
    type("phone", "first", 0);
    type("phone", "second", 1);
    // The first field's button has no number in its name, and the full match keeps it apart from
    // "Remove Phone 2".
    fireEvent.click(screen.getByRole("button", { name: "Remove Phone" }));
    expect(phoneFields()).toBe(1);
    // The second value has to survive. Dropping the last field instead of the chosen one would
    // leave "first" here.
    expect(input("phone").value).toBe("second");
    // The last remaining field can't be removed, so no button whose name starts with "Remove" may
    // be left.
    expect(screen.queryByRole("button", { name: /^Remove/ })).toBeNull();
  });

  it("editing an imported contact keeps its source, external id, star and creation time", async () => {
    // Source, external id and star differ from what a new contact gets, so losing any of them in
    // the edit would show.
    const imported = contactFixture({
      id: "g1",
      name: "Old",
      source: ContactSource.google,
      externalId: "people/c1",
      favorite: true,
      note: "n",
    });
    await upsertContact(t.app.db, imported);
    t.show(["/", "/contact/g1/edit"]);
    await screen.findByText("Edit contact");
    expect(input("name").value).toBe("Old");
    type("name", "New");
    // Clearing a field is an edit too: the old "n" must be gone, stored as undefined and not as an
    // empty string.
    type("note", "");
    fireEvent.click(screen.getByRole("button", { name: "Save changes" }));
    await waitFor(() => expect(screen.getByTestId("elsewhere")).toBeTruthy());
    const [saved] = await listContacts(t.app.db);
    expect(saved).toMatchObject({
      id: "g1",
      name: "New",
      note: undefined,
      source: ContactSource.google,
      externalId: "people/c1",
      favorite: true,
      createdAt: imported.createdAt,
    });
    expect(screen.getByText("Contact updated")).toBeTruthy();
  });

  it("an edit of an unknown id saves a new local contact", async () => {
    // With another contact in the table the lookup has something to pass over, so the form must
    // not fall back to whichever contact is there.
    await upsertContact(t.app.db, contactFixture({ id: "other", name: "Other" }));
    t.show(["/", "/contact/nope/edit"]);
    await screen.findByText("New contact");
    expect(input("name").value).toBe("");
    type("name", "Fresh");
    type("phone", "01811000000");
    fireEvent.click(screen.getByRole("button", { name: "Add contact" }));
    await waitFor(() => expect(screen.getByTestId("elsewhere")).toBeTruthy());
    // Found by name, since the table now holds two contacts.
    const fresh = (await listContacts(t.app.db)).find((c) => c.name === "Fresh");
    // The id from the route is not taken over; the contact gets one of its own.
    expect(fresh?.id).not.toBe("nope");
    expect(fresh?.source).toBe(ContactSource.local);
  });

  it("a failed write keeps the form open with what was typed", async () => {
    t.show(["/", "/contact/new"]);
    await screen.findByText("New contact");
    type("name", "Kept");
    type("phone", "01811000000");
    // Dropped after the form has opened, so loading works and the write is what fails.
    await t.app.db.execute("DROP TABLE contacts");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // Matches just the start, as the rest is the database's own error text.
    expect(await screen.findByText(/^Could not save contact: /)).toBeTruthy();
    expect(input("name").value).toBe("Kept");
    // The button must be enabled again, or the user could not retry with the values still in the
    // form.
    expect(screen.getByRole("button", { name: "Add contact" })).toHaveProperty("disabled", false);
  });
});
