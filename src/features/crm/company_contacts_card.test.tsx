// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FakeCrmServer } from "../../../dev/fake_crm/server.ts";
import { ProviderContainer } from "../../core/state";
import { ProviderScope } from "../../core/state/react";
import { messageBarProvider } from "../../core/ui/message_bar";
import { ContactSource } from "../contacts/contact";
import { listContacts } from "../contacts/contacts_table";
import { CompanyContactsState } from "./company_contacts";
import {
  CompanyContactsCard,
  CompanyContactsCardView,
  lastSyncAgeText,
} from "./company_contacts_card";
import { contactsTestApp, startContactsCrm } from "./company_contacts_fixture";
import { crmSessionProvider } from "./crm_session";
import { testStaff } from "./crm_test_support";
import { crmTokenKey } from "./crm_token";

/**
 * The first of the test staff; his email, name and password serve both as form input and as the
 * expected session.
 */
const [rahim] = testStaff;

/**
 * Shared by the whole file and set only in beforeAll, so it may be read inside tests and helpers
 * but not while the describe blocks are being collected.
 */
let crm: FakeCrmServer;
beforeAll(async () => {
  // This page's fetch keeps the browser's cross-origin rules.
  crm = await startContactsCrm([location.origin]);
});
afterAll(() => crm.close());
// Unmounts the card after each test; getByRole throws when two elements match, so a card left
// behind would break the next lookup of the switch.
afterEach(cleanup);

/** The switch, also while a closing sheet still hides the page from the accessibility tree. */
const theSwitch = () =>
  screen.getByRole("switch", { name: "Company contacts (CRM)", hidden: true }) as HTMLInputElement;

const minute = 60_000;
const hour = 60 * minute;

describe("lastSyncAgeText", () => {
  // The cases sit on both sides of each unit's limit: 59,999 ms is still "just now" and 60,000 ms
  // is the first minute. 71 hours is 2.96 days and must give 2, since ages round down. The
  // negative age stands for a last sync in the future.
  it.each([
    [0, "just now"],
    [59_999, "just now"],
    [-5 * minute, "just now"],
    [minute, "1 min ago"],
    [59 * minute + 59_000, "59 min ago"],
    [hour, "1 h ago"],
    [23 * hour + 59 * minute, "23 h ago"],
    [24 * hour, "1 d ago"],
    [71 * hour, "2 d ago"],
  ])("%i ms ago is %s", (age, text) => {
    // A fixed clock keeps the ages exact to the millisecond.
    const now = 1_760_000_000_000;
    expect(lastSyncAgeText(new Date(now - age), now)).toBe(text);
  });
});

/**
 * Starts from the switched-off state; the given fields are spread last and so override it.
 */
function state(fields: Partial<CompanyContactsState>) {
  return new CompanyContactsState({
    enabled: false,
    syncing: false,
    lastSync: undefined,
    count: undefined,
    error: undefined,
    ...fields,
  });
}

describe("CompanyContactsCardView", () => {
  const now = 1_760_000_000_000;
  // Each row holds the case name, the state fields, the switch subtitle and the sync subtitle. An
  // undefined sync subtitle means that the sync row must be missing. An enabled state without a
  // count must read as 0.
  it.each<[string, Partial<CompanyContactsState>, string, string | undefined]>([
    ["off", {}, "Show every customer and staff number of the company", undefined],
    ["on, never synced", { enabled: true }, "0 customers and staff from the CRM", "Not synced yet"],
    [
      "on, synced 3 h ago",
      { enabled: true, count: 12, lastSync: new Date(now - 3 * hour) },
      "12 customers and staff from the CRM",
      "Last sync 3 h ago · also every 6 h",
    ],
    [
      "syncing",
      { enabled: true, syncing: true, count: 12, lastSync: new Date(now) },
      "12 customers and staff from the CRM",
      "Syncing…",
    ],
  ])("%s", (_what, fields, switchSubtitle, syncSubtitle) => {
    // Both callbacks write to one list, so the comparison at the end also shows that a tap on the
    // sync row never toggles the switch.
    const taps: string[] = [];
    const s = state(fields);
    render(
      <ProviderScope container={new ProviderContainer()}>
        <CompanyContactsCardView
          state={s}
          now={now}
          onToggle={(on) => taps.push(`toggle ${on}`)}
          onSync={() => taps.push("sync")}
        />
      </ProviderScope>,
    );
    expect(screen.getByText("Contacts")).toBeTruthy();
    expect(screen.getByText(switchSubtitle)).toBeTruthy();
    const toggle = screen.getByRole("switch", {
      name: "Company contacts (CRM)",
    }) as HTMLInputElement;
    expect(toggle.checked).toBe(s.enabled);
    expect(toggle.disabled).toBe(s.syncing);
    // Switched off there is no sync row to look at or tap, so the case ends here.
    if (syncSubtitle === undefined) {
      expect(screen.queryByText("Sync now")).toBeNull();
      return;
    }
    expect(screen.getByText(syncSubtitle)).toBeTruthy();
    // Comparing the query with null checks both directions: the spinner is there while syncing and
    // gone otherwise.
    expect(screen.queryByLabelText("Syncing") !== null).toBe(s.syncing);
    // The row is tapped in the syncing case too, where the tap must have no effect.
    fireEvent.click(screen.getByText("Sync now"));
    expect(taps).toEqual(s.syncing ? [] : ["sync"]);
  });
});

/**
 * Mounts the real card signed out. The message is handed back as a function because it changes
 * during a test and waitFor has to read it afresh on each try.
 */
async function mountCard() {
  const app = await contactsTestApp(crm, { signedIn: false });
  render(
    <ProviderScope container={app.container}>
      <CompanyContactsCard />
    </ProviderScope>,
  );
  const message = () => app.container.read(messageBarProvider);
  return { ...app, message };
}

describe("CompanyContactsCard", () => {
  it("switching on signed out asks for the CRM sign-in, loads, syncs and switches off", async () => {
    const app = await mountCard();

    fireEvent.click(theSwitch());
    const sheet = await screen.findByRole("form", { name: "Sign in to the CRM" });
    // The address is typed with a space on either side, while the session check below expects it
    // without them.
    fireEvent.change(within(sheet).getByLabelText("Email or phone"), {
      target: { value: ` ${rahim.email} ` },
    });
    fireEvent.change(within(sheet).getByLabelText("Password"), {
      target: { value: rahim.password },
    });
    fireEvent.click(within(sheet).getByRole("button", { name: "Sign in & load contacts" }));

    // The card shows this message after enableAndSync has set the new state, so the subtitles can
    // be checked straight away.
    await waitFor(() => expect(app.message()?.text).toBe("4 company contacts added"));
    expect(app.message()?.error).toBe(false);
    expect(screen.getByText("4 customers and staff from the CRM")).toBeTruthy();
    expect(screen.getByText("Last sync just now · also every 6 h")).toBeTruthy();
    // Signed in through the app's one CRM sign-in.
    expect(await app.secure.read(crmTokenKey)).toBeTruthy();
    expect(app.container.read(crmSessionProvider)).toEqual({
      email: rahim.email,
      name: rahim.name,
    });

    fireEvent.click(screen.getByText("Sync now"));
    // The wording differs from the first message, so the wait can't be satisfied by the one still
    // showing.
    await waitFor(() => expect(app.message()?.text).toBe("4 company contacts up to date"));

    fireEvent.click(theSwitch());
    await waitFor(() => expect(app.message()?.text).toBe("Company contacts removed"));
    // The state is already back to off when the removal message appears, so the sync row needs no
    // wait of its own.
    expect(screen.queryByText("Sync now")).toBeNull();
    expect((await listContacts(app.db)).filter((c) => c.source === ContactSource.crm)).toEqual([]);
  });

  it("a dismissed sign-in leaves company contacts off", async () => {
    const app = await mountCard();
    fireEvent.click(theSwitch());
    await screen.findByRole("form", { name: "Sign in to the CRM" });
    // Escape closes the sheet without sending the form.
    fireEvent.keyDown(screen.getByRole("presentation"), { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("form")).toBeNull());
    // Giving up the sign-in counts neither as a success nor as a failure, so no message is
    // expected.
    expect(app.message()).toBeUndefined();
    expect(theSwitch().checked).toBe(false);
  });

  it("a wrong password is shown red and nothing is loaded", async () => {
    const app = await mountCard();
    fireEvent.click(theSwitch());
    const sheet = await screen.findByRole("form", { name: "Sign in to the CRM" });
    fireEvent.change(within(sheet).getByLabelText("Email or phone"), {
      target: { value: rahim.email },
    });
    fireEvent.change(within(sheet).getByLabelText("Password"), { target: { value: "wrong" } });
    fireEvent.click(within(sheet).getByRole("button", { name: "Sign in & load contacts" }));
    await waitFor(() => expect(app.message()?.error).toBe(true));
    // Here the contacts table must be wholly empty, not just free of CRM rows.
    expect(await listContacts(app.db)).toEqual([]);
  });
});
