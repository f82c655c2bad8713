// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  type GooglePeopleBook,
  startFakeGooglePeople,
} from "../../../dev/fake_crm/endpoints/google_people.ts";
import type { FakeCrmServer } from "../../../dev/fake_crm/server.ts";
import type { ProviderContainer } from "../../core/state";
import { ProviderScope } from "../../core/state/react";
import { messageBarProvider } from "../../core/ui/message_bar";
import { SimGoogleSignIn } from "../../platform/google_sign_in/sim";
import { SimPermissions } from "../../platform/permissions/sim";
import { phoneBookProvider } from "../../platform/phone_book/provider";
import { SimPhoneBook } from "../../platform/phone_book/sim";
import type { PhoneBookEntry } from "../../platform/phone_book/types";
import { permissionsProvider } from "../../platform/providers";
import { contactsTestApp, startContactsCrm } from "../crm/company_contacts_fixture";
import { crmSessionProvider } from "../crm/crm_session";
import { testStaff } from "../crm/crm_test_support";
import { GoogleImporter, googleImporterProvider } from "./contact_import_google";
import { ImportContactsScreen } from "./contact_import_screen";
import { contactsOrNone, contactsProvider } from "./contacts_state";
import { listContacts } from "./contacts_table";

const [rahim] = testStaff;
/**
 * The fake server is given this same object, and its token has to equal the one `openScreen` gives
 * the simulated sign-in.
 */
const book: GooglePeopleBook = { accessToken: "tok-1", people: [] };
let crm: FakeCrmServer;
let people: FakeCrmServer;
// Both servers serve the whole file, so what a test changes in `book` stays changed for the tests
// after it.
beforeAll(async () => {
  // This page's fetch keeps the browser's cross-origin rules.
  crm = await startContactsCrm([location.origin]);
  people = await startFakeGooglePeople(book, { origins: [location.origin] });
});
afterAll(async () => {
  await crm.close();
  await people.close();
});
// Unmounts the screen between tests; otherwise a lookup by button name could find the buttons of
// two screens.
afterEach(cleanup);

/** A phone book whose read waits until the test lets it finish. */
class GatedPhoneBook extends SimPhoneBook {
  /**
   * Does nothing until `readAll` has put its own resolver here, so a release before the read
   * starts is lost and the read then waits for good.
   */
  release: () => void = () => {};
  override async readAll(): Promise<readonly PhoneBookEntry[]> {
    await new Promise<void>((resolve) => {
      this.release = resolve;
    });
    // The entries are read only after the release.
    return super.readAll();
  }
}

/**
 * Builds an app of its own for the test, with the phone book, permissions and Google sign-in
 * simulated, while Google downloads still go over HTTP to the fake People API. The CRM sign-in
 * finishes before the screen is rendered, so the first render already has a session.
 */
async function openScreen() {
  const phoneBook = new GatedPhoneBook();
  const permissions = new SimPermissions();
  const signIn = new SimGoogleSignIn();
  signIn.script({ account: { id: "g1", email: "ayesha@gmail.test" } });
  // Equal to the token in `book`.
  signIn.setAccessToken("tok-1");
  const app = await contactsTestApp(crm, {
    signedIn: false,
    overrides: [
      phoneBookProvider.overrideWithValue(phoneBook),
      permissionsProvider.overrideWithValue(permissions),
      googleImporterProvider.overrideWithValue(
        new GoogleImporter({ signIn, peopleApiBaseUrl: () => people.baseUrl, fetch }),
      ),
    ],
  });
  // Signed in through the CRM API, since this page may not call the fake's control routes.
  await app.container.read(crmSessionProvider.notifier).signIn(rahim.email, rahim.password);
  render(
    <ProviderScope container={app.container}>
      <ImportContactsScreen />
    </ProviderScope>,
  );
  // Hands back the simulated ports as well, so a test can script them after the render and before
  // its click.
  return { ...app, phoneBook, permissions };
}

/**
 * Looks a card up by its source, as titles and descriptions may change with state. It throws
 * rather than giving null, so a failed test names the card.
 */
const card = (source: string) => {
  const found = document.querySelector<HTMLElement>(`[data-source="${source}"]`);
  if (!found) throw new Error(`no ${source} card`);
  return found;
};
/**
 * Read from the container because only the import screen is rendered here, not a message bar.
 */
const message = (container: ProviderContainer) => container.read(messageBarProvider);

describe("ImportContactsScreen", () => {
  it("while the phone import runs, every action is off and only the phone card shows progress", async () => {
    const { container, db, phoneBook } = await openScreen();
    phoneBook.set([{ id: "1", displayName: "Karim", phones: ["017"], emails: [], companies: [] }]);
    fireEvent.click(screen.getByRole("button", { name: "Import from phone" }));

    // The held read keeps the import in this state, so the checks below cannot race with its end.
    await waitFor(() => expect(within(card("device")).getByText("Connecting…")).toBeTruthy());
    for (const source of ["crm", "google", "device"]) {
      // A card's main action comes first in it; a second button such as "Sign out" would follow.
      const button = within(card(source)).getAllByRole("button")[0] as HTMLButtonElement;
      expect(button.disabled).toBe(true);
    }
    expect(within(card("device")).getByLabelText("Busy")).toBeTruthy();
    for (const source of ["crm", "google"]) {
      // `queryByLabelText` gives null when nothing matches, where `getByLabelText` would throw.
      expect(within(card(source)).queryByLabelText("Busy")).toBeNull();
      expect(card(source).querySelector('[data-field="progress"]')).toBeNull();
    }

    phoneBook.release();
    await waitFor(() => expect(message(container)?.text).toBe("Imported: 1 new, 0 updated"));
    expect((await listContacts(db)).map((c) => [c.name, c.source])).toEqual([["Karim", "device"]]);
    // The contacts holder shows the import without a reload of its own.
    expect(contactsOrNone(container.read(contactsProvider)).map((c) => c.name)).toEqual(["Karim"]);
    // The message can be there before React has rendered the end of the import, so the button is
    // waited for too.
    await waitFor(() =>
      expect(
        (screen.getByRole("button", { name: "Import from phone" }) as HTMLButtonElement).disabled,
      ).toBe(false),
    );
  });

  it("an empty Google account signs in, shows the e-mail and finds no contacts", async () => {
    // Set before the import is started, as the people are shared with the server and could be left
    // from another test.
    book.people = [];
    const { container } = await openScreen();
    fireEvent.click(screen.getByRole("button", { name: "Import from Gmail" }));
    // Finding nothing is a normal end of an import, so the message is not marked as an error.
    await waitFor(() =>
      expect(message(container)).toMatchObject({
        text: "No contacts with a phone number found",
        error: false,
      }),
    );
    // The e-mail shows although nothing was imported: the screen sets it between the sign-in and
    // the download.
    expect(
      within(card("google")).getByText(
        "Signed in as ayesha@gmail.test. Import again any time to sync changes.",
      ),
    ).toBeTruthy();
    // The first description returns only once the sign-out has finished and the screen has cleared
    // its e-mail.
    fireEvent.click(screen.getByRole("button", { name: "Sign out" }));
    await waitFor(() =>
      expect(
        within(card("google")).getByText(
          "Sign in with Google to copy your Gmail contacts into Dialora (read-only access).",
        ),
      ).toBeTruthy(),
    );
  });

  it("a refused contacts permission is shown red and stores nothing", async () => {
    const { container, db, permissions } = await openScreen();
    // Scripted before the click, because the permission is asked for during the import and not
    // when the screen opens.
    permissions.set("contacts", { onRequest: "denied" });
    fireEvent.click(screen.getByRole("button", { name: "Import from phone" }));
    await waitFor(() =>
      expect(message(container)).toMatchObject({ text: "Contacts permission denied", error: true }),
    );
    expect(await listContacts(db)).toEqual([]);
  });

  it("the CRM card imports company contacts and then offers a refresh", async () => {
    const { container } = await openScreen();
    fireEvent.click(screen.getByRole("button", { name: "Import from CRM" }));
    // The label follows the watched company contacts, so its change shows that they have been
    // turned on.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Refresh from CRM" })).toBeTruthy(),
    );
    // Matches any number, so the test does not depend on how many contacts the fake CRM holds.
    expect(message(container)?.text).toMatch(/^Imported \d+ contacts from the CRM$/);
    expect(within(card("crm")).getByText(/^\d+ customers and staff from the CRM\./)).toBeTruthy();
  });
});
