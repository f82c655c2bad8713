// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type AppDatabase,
  databaseProvider,
  openAppDatabase,
  openMemoryDatabase,
} from "../../../core/db/app_database";
import { SettingsState, settingsProvider } from "../../../core/settings";
import { type Override, ProviderContainer } from "../../../core/state";
import { ProviderScope } from "../../../core/state/react";
import { openPreferences } from "../../../core/storage/preferences";
import { preferencesProvider } from "../../../core/storage/providers";
import { errorRed } from "../../../core/ui/colors";
import { MemoryPlayback } from "../../../platform/playback/memory";
import { playbackProvider } from "../../../platform/playback/provider";
import { contactFixture } from "../../contacts/contacts_fixture";
import { upsertContact } from "../../contacts/contacts_table";
import { callControllerProvider } from "../call/controller";
import { CallLogNotifier, callLogProvider } from "../history/call_log";
import { CallDirection, type CallRecordFields, CallStatus } from "../history/call_record";
import { insertCallRecord } from "../history/store";
import { FakeCallController } from "../in_call/fake_controller";
import { RecentsList } from "./screen";

/**
 * Filled anew for each test: `app` by `beforeEach`, the other three by `mount`. Every test has to
 * call `mount`, because the teardown disposes `container`.
 */
let app: AppDatabase;
let container: ProviderContainer;
let controller: FakeCallController;
let router: ReturnType<typeof createMemoryRouter>;

/**
 * The time `beforeEach` sets the faked clock to, a Wednesday afternoon; "Today" and "Yesterday" in
 * the tests are counted from it.
 */
const NOW = new Date(2025, 5, 18, 15, 0);
/**
 * Local time, like the labels under test: at(7, 9) is 11 June, 9:00.
 */
const at = (daysAgo: number, hour: number, minute = 0) =>
  new Date(2025, 5, 18 - daysAgo, hour, minute);

/**
 * By default an answered incoming call of today at 9:00, with no name, duration or recording. A
 * test passes just the fields it is about.
 */
function call(fields: Partial<CallRecordFields>): CallRecordFields {
  return {
    id: undefined,
    number: "01712345678",
    name: undefined,
    direction: CallDirection.incoming,
    status: CallStatus.answered,
    startedAt: at(0, 9),
    durationSec: 0,
    recRemote: undefined,
    recLocal: undefined,
    endReason: undefined,
    ...fields,
  };
}

/**
 * Inserts one call after the other, in the order given. Tests seed before `mount`, so the first
 * read of the list already finds the rows.
 */
async function seed(...calls: CallRecordFields[]): Promise<void> {
  for (const c of calls) await insertCallRecord(app.db, c);
}

/**
 * Renders the list over the real database code on an in-memory database, while the call controller
 * and the playback are fakes. `overrides` lets a test replace further providers, as
 * `mountCountingSyncs` does with the call log.
 */
async function mount(overrides: Override[] = []) {
  // Kept in a shared variable so that a test can check which calls the screen asked for.
  controller = new FakeCallController();
  container = new ProviderContainer({
    overrides: [
      databaseProvider.overrideWithValue(app),
      // Deleting a call remembers its server id there.
      preferencesProvider.overrideWithValue(await openPreferences({ indexedDB: new IDBFactory() })),
      settingsProvider.overrideWithValue(SettingsState.defaults),
      callControllerProvider.overrideWith(() => controller),
      playbackProvider.overrideWithValue(new MemoryPlayback()),
      ...overrides,
    ],
  });
  // The second route catches every other path, so a test can follow a link away from the list and
  // check the location without rendering the real target screen.
  router = createMemoryRouter([
    { path: "/", element: <RecentsList /> },
    { path: "*", element: <div data-testid="elsewhere" /> },
  ]);
  render(
    <ProviderScope container={container}>
      <RouterProvider router={router} />
    </ProviderScope>,
  );
}

/**
 * Looks the rows up at each use, because deleting or navigating replaces them.
 */
const groups = () => [...document.querySelectorAll<HTMLElement>("[data-group]")];
const titles = () =>
  groups().map((g) => g.querySelector('[data-field="title"]')?.textContent ?? "");
/**
 * Waits for a sheet to open. Throwing is what makes `waitFor` try again, and after the time limit
 * the message names the sheet that did not appear.
 */
const sheet = (kind: "details" | "number") =>
  waitFor(() => {
    const body = document.querySelector<HTMLElement>(`[data-sheet-body="${kind}"]`);
    if (!body) throw new Error(`no ${kind} sheet`);
    return body;
  });
/**
 * Asks the table itself, so a deletion is proven in storage and not just on the screen.
 */
const rowsInTable = async () =>
  (await app.db.query("SELECT number FROM call_logs ORDER BY id")).map((r) => r.number);

/** Recents over one call, the sync behind pull to refresh replaced; gives the pull area. */
async function mountCountingSyncs(syncs: () => Promise<void>): Promise<HTMLElement> {
  // The field hides the inherited member of the same name; the rest of the notifier, including its
  // reading of the seeded call, stays real.
  class CountingLog extends CallLogNotifier {
    override syncCallLog = syncs;
  }
  await seed(call({}));
  await mount([callLogProvider.overrideWith(() => new CountingLog())]);
  // The row shows that the first read is done, so the gesture does not meet a list that is still
  // loading.
  await waitFor(() => expect(groups()).toHaveLength(1));
  return document.querySelector("[data-pull]") as HTMLElement;
}

beforeEach(async () => {
  // Just `Date` is faked, to fix the day labels. Timers stay real because `waitFor` and the pause
  // in the short swipe test need them to run.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  app = await openAppDatabase({ open: () => openMemoryDatabase() });
});
afterEach(async () => {
  // The order matters: the screen is unmounted before the container it watches is disposed, and
  // the database closes last, when its users are gone.
  cleanup();
  container.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await app.db.close();
});

describe("RecentsList states", () => {
  it("an empty history shows its empty view", async () => {
    await mount();
    expect(await screen.findByText("No calls yet")).toBeTruthy();
    expect(
      screen.getByText("Your Dialora calls will appear here with duration and recordings."),
    ).toBeTruthy();
  });

  it("a history that cannot be read shows why", async () => {
    // Written as raw SQL because `insertCallRecord` takes typed fields, and "lost" is not a status
    // the app knows. One such row is enough to bring up the error view.
    await app.db.execute(
      "INSERT INTO call_logs (number, direction, status, started_at) VALUES ('1', 'incoming', 'lost', 0)",
    );
    await mount();
    expect(await screen.findByText("Could not load calls")).toBeTruthy();
    expect(screen.getByText('Unknown call status "lost"')).toBeTruthy();
  });
});

describe("RecentsList rows", () => {
  it("groups by number under the day of the newest call, with counts and status lines", async () => {
    await upsertContact(app.db, contactFixture({ name: "Karim", phones: ["01712345678"] }));
    // Karim's calls are 7, 0 and 2 days old, in three spellings and out of order, and must become
    // one row under Today. 1001 and 01001 differ by a leading zero and stay two rows, ordered by
    // their times, 8:00 before 7:00.
    await seed(
      call({ number: "+880 1712-345678", startedAt: at(7, 9), durationSec: 30 }),
      call({
        number: "01712-345678",
        startedAt: at(0, 9, 5),
        durationSec: 75,
        recLocal: "/documents/recordings/l.m4a",
      }),
      call({ number: "01712345678", startedAt: at(2, 9) }),
      call({
        number: "1001",
        startedAt: at(1, 8),
        status: CallStatus.missed,
        endReason: "AI agent answered",
      }),
      call({
        number: "01001",
        startedAt: at(1, 7),
        name: "Front desk",
        direction: CallDirection.outgoing,
        status: CallStatus.cancelled,
      }),
    );
    await mount();
    // The count follows two spaces. "Front desk" is the name stored with the call, used because no
    // contact has that number.
    await waitFor(() => expect(titles()).toEqual(["Karim  (3)", "1001", "Front desk"]));
    // The days 2 and 7 back get no heading, since a group appears once, under its newest call.
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual([
      "Today",
      "Yesterday",
    ]);
    const [karim, missed, desk] = groups();
    expect(karim?.querySelector('[data-field="subtitle"]')?.textContent).toBe(
      "Incoming · 9:05 AM · 01:15",
    );
    expect(within(karim as HTMLElement).getByLabelText("Recorded")).toBeTruthy();
    // The end reason appears in a shorter wording between status and time. No duration follows,
    // because it is 0.
    expect(missed?.querySelector('[data-field="subtitle"]')?.textContent).toBe(
      "Missed · AI answered · 8:00 AM",
    );
    expect(
      getComputedStyle(
        missed?.querySelector('[data-field="title"]') as Element,
      ).color.toUpperCase(),
    ).toBe(errorRed);
    // A cancelled outgoing call reads "Not answered"; a cancelled incoming one has another text,
    // which the sheet tests check.
    expect(desk?.querySelector('[data-field="subtitle"]')?.textContent).toBe(
      "Not answered · 7:00 AM",
    );
    expect(within(desk as HTMLElement).queryByLabelText("Recorded")).toBeNull();

    // The number goes out as stored, with its leading zero, together with the name the row shows.
    fireEvent.click(within(desk as HTMLElement).getByRole("button", { name: "Call" }));
    await waitFor(() => expect(controller.makeCall).toHaveBeenCalledWith("01001", "Front desk"));
  });

  it("rows at the first 12 item positions fade in, later ones and headings do not", async () => {
    // The numbers run from 01712000000 to 01712000012, so none of them merge. They are a minute
    // apart on one day, which gives a single heading.
    for (let i = 0; i < 13; i++)
      await seed(call({ number: `0171200${String(i).padStart(4, "0")}`, startedAt: at(0, 9, i) }));
    await mount();
    await waitFor(() => expect(groups()).toHaveLength(13));
    const items = [...document.querySelectorAll("li")];
    // The heading takes position 0, so the 12 animated positions hold 11 rows. The last two of the
    // 13 rows sit at positions 12 and 13 and stay plain.
    expect(items.map((li) => li.dataset.animated ?? "heading")).toEqual([
      "heading",
      ...Array(11).fill("true"),
      "false",
      "false",
    ]);
    // The marker element exists in a row that fades in and is absent from a later one.
    expect(items[1]?.querySelector("[data-entered]")).not.toBeNull();
    expect(items[12]?.querySelector("[data-entered]")).toBeNull();
  });

  it("a swipe toward the start deletes every call of the group", async () => {
    // The first two are one group in two spellings, so deleting by the exact text of one number
    // would leave the other behind.
    await seed(
      call({ number: "01712345678", startedAt: at(0, 9) }),
      call({ number: "+8801712345678", startedAt: at(0, 10) }),
      call({ number: "01812000001", startedAt: at(0, 8) }),
    );
    await mount();
    await waitFor(() => expect(titles()).toEqual(["+8801712345678  (2)", "01812000001"]));
    // The gesture is made on the element around the group row, which is the one that moves.
    const row = groups()[0]?.parentElement as HTMLElement;
    fireEvent.pointerDown(row, { clientX: 300 });
    // Two moves carry the pointer 150 px to the left; the next test stops at 50 px, which is too
    // short to delete.
    fireEvent.pointerMove(row, { clientX: 260 });
    fireEvent.pointerMove(row, { clientX: 150 });
    fireEvent.pointerUp(row, { clientX: 150 });
    await waitFor(() => expect(titles()).toEqual(["01812000001"]));
    expect(await rowsInTable()).toEqual(["01812000001"]);
  });

  it("a short swipe springs back and deletes nothing", async () => {
    await seed(call({}));
    await mount();
    await waitFor(() => expect(groups()).toHaveLength(1));
    const row = groups()[0]?.parentElement as HTMLElement;
    fireEvent.pointerDown(row, { clientX: 300 });
    fireEvent.pointerMove(row, { clientX: 250 });
    fireEvent.pointerUp(row, { clientX: 250 });
    // Gives the row 300 ms of real time to spring back. The checks after it would prove little if
    // they ran straight after the release.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(await rowsInTable()).toEqual(["01712345678"]);
    expect(row.style.transform).toBe("");
  });

  it("pulling down from the top runs the sync and the spinner ends with it", async () => {
    let finish = () => {};
    // The promise stays open until the test calls `finish`, so the refreshing state can be
    // examined without a race. `finish` does nothing until a sync has started.
    const syncs = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const area = await mountCountingSyncs(syncs);
    // 50 px of travel gives a pull of 25, below the 40 needed, so the release starts no sync.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 150 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(syncs).not.toHaveBeenCalled();
    // 100 px of travel gives 50, which is past the limit.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(syncs).toHaveBeenCalledTimes(1);
    expect(area.dataset.pull).toBe("refreshing");
    expect(screen.getByLabelText("Refreshing")).toBeTruthy();
    // Settling the promise inside `act` lets React apply the state changes that follow from it.
    await act(async () => finish());
    await waitFor(() => expect(area.dataset.pull).toBe("idle"));
    expect(screen.queryByLabelText("Refreshing")).toBeNull();
  });
});

describe("RecentsList over time and input", () => {
  it("builds its day headings again at midnight while it stays open", async () => {
    // Replaces the setup's fake of `Date` alone: with the timers faked too, the test can move the
    // clock across midnight instead of waiting for it.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
    vi.setSystemTime(new Date(2025, 5, 18, 23, 59, 30));
    await seed(call({ startedAt: at(0, 9) }), call({ number: "01812000001", startedAt: at(1, 9) }));
    await mount();
    const headings = () => screen.queryAllByRole("heading").map((h) => h.textContent);
    // Moves the fake clock on in steps of 10 ms until both rows are drawn. Loading has to take
    // less than a second of fake time, because the 29 s added below must still end before
    // midnight.
    while (groups().length < 2) await act(() => vi.advanceTimersByTimeAsync(10));
    expect(headings()).toEqual(["Today", "Yesterday"]);
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(headings()).toEqual(["Today", "Yesterday"]);
    // At least 31 s have now passed since 23:59:30, so the date is 19 June.
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    // The call of 18 June is now from yesterday, and that of 17 June is two days old and gets its
    // weekday.
    expect(headings()).toEqual(["Yesterday", "Tuesday"]);
  });

  it("gives two headings of the same day keys of their own", async () => {
    // React reports duplicate keys through `console.error`; the spy collects those messages and
    // keeps them out of the test output.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // A call dated tomorrow (a phone with its clock ahead) and one of six days ago: both "Thursday".
    await seed(
      call({ number: "01812000001", startedAt: new Date(2025, 5, 19, 9) }),
      call({ number: "01812000002", startedAt: at(0, 9) }),
      call({ number: "01812000003", startedAt: at(6, 9) }),
    );
    await mount();
    await waitFor(() => expect(groups()).toHaveLength(3));
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual([
      "Thursday",
      "Today",
      "Thursday",
    ]);
    expect(errors.mock.calls.flat().join(" ")).not.toContain("same key");
  });

  it("a mouse dragged down from the top refreshes too", async () => {
    const syncs = vi.fn(() => Promise.resolve());
    const area = await mountCountingSyncs(syncs);
    const mouse = { pointerType: "mouse", pointerId: 1, button: 0 };
    fireEvent.pointerDown(area, { ...mouse, clientY: 100 });
    fireEvent.pointerMove(area, { ...mouse, clientY: 104 });
    fireEvent.pointerUp(area, { ...mouse, clientY: 104 });
    expect(syncs).not.toHaveBeenCalled();
    fireEvent.pointerDown(area, { ...mouse, clientY: 100 });
    fireEvent.pointerMove(area, { ...mouse, clientY: 150 });
    fireEvent.pointerMove(area, { ...mouse, clientY: 200 });
    fireEvent.pointerUp(area, { ...mouse, clientY: 200 });
    expect(syncs).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(area.dataset.pull).toBe("idle"));
  });
});

describe("call sheets", () => {
  // Each row holds a title, the stored call and the exact lines of the sheet. The last two calls
  // have an end reason that must not be shown, one because it was answered, the other because
  // another phone took it.
  it.each([
    [
      "an unanswered call shows its end reason",
      call({ direction: CallDirection.outgoing, status: CallStatus.missed, endReason: "Busy" }),
      ["Missed", "18 Jun 2025, 9:00 AM", "Busy"],
    ],
    [
      "an answered call of 75 s shows its duration and no end reason",
      call({ durationSec: 75, endReason: "Call ended" }),
      ["Incoming", "18 Jun 2025, 9:00 AM", "Duration 01:15"],
    ],
    [
      "a call answered elsewhere shows no end reason",
      call({ status: CallStatus.cancelled, endReason: "Cancelled" }),
      ["Answered on another phone", "18 Jun 2025, 9:00 AM"],
    ],
  ])("%s", async (_name, record, lines) => {
    await seed(record);
    await mount();
    await waitFor(() => expect(groups()).toHaveLength(1));
    fireEvent.click(
      within(groups()[0] as HTMLElement).getByRole("button", { name: /01712345678/ }),
    );
    const body = await sheet("details");
    // Finds the text block as the `div` right after the icon. Comparing all its children makes an
    // extra line fail the test just as a missing one does.
    const block = body.querySelector("svg + div") as HTMLElement;
    expect([...block.children].map((c) => c.textContent)).toEqual(lines);
    // None of these calls has a recording, so there must be no player.
    expect(within(body).queryByRole("button", { name: "Play" })).toBeNull();
  });

  it("the details sheet plays the call's recording, offers Add, and deletes from history", async () => {
    await seed(
      call({
        number: "01812 000001",
        recRemote: "/documents/recordings/r.m4a",
        recLocal: "/documents/recordings/l.m4a",
      }),
      call({ number: "01912000002", startedAt: at(0, 8) }),
    );
    await mount();
    await waitFor(() => expect(groups()).toHaveLength(2));
    fireEvent.click(
      within(groups()[0] as HTMLElement).getByRole("button", { name: /01812 000001/ }),
    );
    const body = await sheet("details");
    // Awaited, because the player need not be there as soon as the sheet's body is.
    expect(await within(body).findByRole("button", { name: "Play" })).toBeTruthy();

    fireEvent.click(within(body).getByRole("button", { name: "Add" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/contact/new"));
    // The number travels as it was stored, with its space encoded, and not as the key used for
    // grouping.
    expect(router.state.location.search).toBe("?phone=01812%20000001");

    // Returning to the list draws it anew, so the test waits for both rows before it clicks the
    // second one.
    await act(() => router.navigate("/"));
    await waitFor(() => expect(groups()).toHaveLength(2));
    fireEvent.click(
      within(groups()[1] as HTMLElement).getByRole("button", { name: /01912000002/ }),
    );
    const second = await sheet("details");
    fireEvent.click(within(second).getByRole("button", { name: "Delete from history" }));
    await waitFor(() => expect(groups()).toHaveLength(1));
    // The row left is the one whose sheet was opened first, so the deletion hit the call of the
    // second sheet.
    expect(await rowsInTable()).toEqual(["01812 000001"]);
  });

  it("a known number's sheet opens the contact and calls with the contact's name", async () => {
    // The id is fixed because it is part of the path checked at the end. The phone is the
    // fixture's own default, which has to match the seeded number.
    await upsertContact(app.db, contactFixture({ id: "5f2a9c0b1d3e4f67", name: "Karim" }));
    await seed(call({ name: "Old name" }));
    await mount();
    // The contact's name wins over the "Old name" stored with the call.
    await waitFor(() => expect(titles()).toEqual(["Karim"]));
    fireEvent.click(within(groups()[0] as HTMLElement).getByRole("button", { name: /Karim/ }));
    let body = await sheet("details");
    fireEvent.click(within(body).getByRole("button", { name: "Call" }));
    await waitFor(() => expect(controller.makeCall).toHaveBeenCalledWith("01712345678", "Karim"));

    await act(() => router.navigate("/"));
    await waitFor(() => expect(groups()).toHaveLength(1));
    // The body found before belongs to the earlier sheet, so the row is clicked and the sheet
    // looked up again.
    fireEvent.click(within(groups()[0] as HTMLElement).getByRole("button", { name: /Karim/ }));
    body = await sheet("details");
    fireEvent.click(within(body).getByRole("button", { name: "Contact" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/contact/5f2a9c0b1d3e4f67"));
  });

  it("a group opens the number's history, which opens a call above it and follows the list", async () => {
    // Two spellings of one number, so the history has to collect calls by key. A group of two
    // opens this history, while the groups of one call in the tests above open the details
    // directly.
    await seed(
      call({ number: "+8801812000001", startedAt: at(0, 10), status: CallStatus.missed }),
      call({
        number: "01812-000001",
        startedAt: at(3, 9),
        durationSec: 75,
        recRemote: "/documents/recordings/r.m4a",
      }),
    );
    await mount();
    await waitFor(() => expect(titles()).toEqual(["+8801812000001  (2)"]));
    fireEvent.click(
      within(groups()[0] as HTMLElement).getByRole("button", { name: /8801812000001/ }),
    );
    const history = await sheet("number");
    expect(within(history).getByText("2 calls")).toBeTruthy();
    // The rows are looked up anew each time, but inside the same `history` element, so the last
    // checks prove that the open sheet itself was updated.
    const rows = () => [...history.querySelectorAll<HTMLElement>("[data-call-row]")];
    // `textContent` joins the date and the status without a space, hence "AMMissed".
    expect(rows().map((r) => r.textContent)).toEqual([
      "18 Jun 2025, 10:00 AMMissed",
      "15 Jun 2025, 9:00 AMIncoming · 01:15",
    ]);
    expect(within(rows()[1] as HTMLElement).getByLabelText("Recorded")).toBeTruthy();

    fireEvent.click(rows()[1] as HTMLElement);
    const details = await sheet("details");
    expect(within(details).getByText("Duration 01:15")).toBeTruthy();
    // The history stays in the document beneath the details sheet.
    expect(document.querySelector('[data-sheet-body="number"]')).not.toBeNull();

    // Deletes the older call alone; the missed one must remain as the single row.
    fireEvent.click(within(details).getByRole("button", { name: "Delete from history" }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(within(history).getByText("1 calls")).toBeTruthy();
  });
});
