// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type AppDatabase,
  databaseProvider,
  openAppDatabase,
  openMemoryDatabase,
} from "../../../core/db/app_database";
import { AsyncValue, ProviderContainer } from "../../../core/state";
import { ProviderScope } from "../../../core/state/react";
import { createMemoryFiles, type MemoryFiles } from "../../../platform/files/memory";
import { filesProvider } from "../../../platform/files/provider";
import { MemoryPlayback } from "../../../platform/playback/memory";
import { playbackProvider } from "../../../platform/playback/provider";
import { contactFixture } from "../../contacts/contacts_fixture";
import { upsertContact } from "../../contacts/contacts_table";
import { callLogProvider } from "../history/call_log";
import { CallDirection, type CallRecordFields, CallStatus } from "../history/call_record";
import { insertCallRecord } from "../history/store";
import { RecordingsScreen } from "./screen";

/**
 * The database and files are made before each test, the playback and container in mount, so a test
 * can seed data before the screen first reads it.
 */
let app: AppDatabase;
let files: MemoryFiles;
let playback: MemoryPlayback;
let container: ProviderContainer;

/**
 * Builds the path from the call's number, so expectations can name a file without looking it up.
 */
const rec = (n: number, side: "remote" | "local") => `/documents/recordings/${n}_${side}.m4a`;

/**
 * The number n sets the phone number, the start minute and both paths, so a higher n means a newer
 * call: call(2) is 01812000002 at 9:02. The overrides are spread last, so an explicit undefined
 * removes a path.
 */
function call(n: number, fields: Partial<CallRecordFields> = {}): CallRecordFields {
  return {
    id: undefined,
    number: `0181200000${n}`,
    name: undefined,
    direction: CallDirection.outgoing,
    status: CallStatus.answered,
    startedAt: new Date(2025, 2, 5, 9, n),
    durationSec: 0,
    recRemote: rec(n, "remote"),
    recLocal: rec(n, "local"),
    endReason: undefined,
    ...fields,
  };
}

/**
 * Stores the rows in the given order and creates a file for each path that is set, so the deletion
 * tests have real entries to remove.
 */
async function seed(...calls: CallRecordFields[]): Promise<void> {
  for (const c of calls) {
    await insertCallRecord(app.db, c);
    for (const path of [c.recRemote, c.recLocal]) {
      if (path !== undefined) await files.write(path, new Uint8Array([1]));
    }
  }
}

async function mount() {
  // Shares the file store with the screen, so the players load from the same files that a deletion
  // removes.
  playback = new MemoryPlayback({ files });
  container = new ProviderContainer({
    overrides: [
      databaseProvider.overrideWithValue(app),
      filesProvider.overrideWithValue(files),
      playbackProvider.overrideWithValue(playback),
    ],
  });
  render(
    <ProviderScope container={container}>
      <MemoryRouter>
        <RecordingsScreen />
      </MemoryRouter>
    </ProviderScope>,
  );
}

/**
 * Queries the document anew on each call, since the list and its expanded marks change during a
 * test.
 */
const entries = () => [...document.querySelectorAll<HTMLElement>("[data-recording]")];
const entry = (i: number) => entries()[i] as HTMLElement;
const expanded = () => entries().map((e) => e.dataset.expanded);
/**
 * Finds the button by its expanded state, which tells it from the More button. The lookup throws
 * if the button's state disagrees with the entry's data attribute.
 */
const toggle = (i: number) =>
  fireEvent.click(
    within(entry(i)).getByRole("button", { expanded: entry(i).dataset.expanded === "true" }),
  );
const deleteRecording = async (i: number) => {
  fireEvent.click(within(entry(i)).getByRole("button", { name: "More" }));
  // Searched on the whole screen, because a menu can be drawn outside the entry that opened it.
  fireEvent.click(await screen.findByRole("menuitem", { name: "Delete recording" }));
};
/**
 * Reads the table directly, in the order of insertion, whereas the screen lists the newest call
 * first.
 */
const columns = async () =>
  app.db.query("SELECT number, rec_remote, rec_local FROM call_logs ORDER BY id");

beforeEach(async () => {
  app = await openAppDatabase({ open: () => openMemoryDatabase() });
  files = createMemoryFiles();
});
// The order matters: the screen is unmounted before its container is disposed, and the database
// closes last, when nothing rendered uses it any more.
afterEach(async () => {
  cleanup();
  container.dispose();
  vi.restoreAllMocks();
  await app.db.close();
});

describe("RecordingsScreen", () => {
  it("without recordings shows its empty view", async () => {
    // A call without either path is in the history, so the empty view must depend on recordings,
    // not on calls.
    await seed(call(1, { recRemote: undefined, recLocal: undefined }));
    await mount();
    expect(await screen.findByText("No recordings")).toBeTruthy();
    expect(
      screen.getByText("Tap Record during a call, or turn on auto-record in Settings."),
    ).toBeTruthy();
  });

  it("lists recorded calls newest first, named by contact, stored name or number", async () => {
    // Written differently from the call's 01812000001, so the name is found only if both forms
    // lead to the same lookup key.
    await upsertContact(app.db, contactFixture({ name: "Karim", phones: ["+880 1812-000001"] }));
    // One side is enough to be listed: call 2 has just the local file and call 4 just the remote
    // one, while call 3 has neither and drops out. The empty name of call 4 counts as no name, so
    // its number is shown, and its 75 seconds read 01:15.
    await seed(
      call(1),
      call(2, { name: "Nasir", recRemote: undefined }),
      call(3, { recRemote: undefined, recLocal: undefined }),
      call(4, { name: "", durationSec: 75, recLocal: undefined }),
    );
    await mount();
    await waitFor(() => expect(entries()).toHaveLength(3));
    // Avatar initials, name, then the time line.
    expect(entries().map((e) => e.textContent)).toEqual([
      "#018120000045 Mar 2025, 9:04 AM · 01:15",
      "NNasir5 Mar 2025, 9:02 AM · 00:00",
      "KKarim5 Mar 2025, 9:01 AM · 00:00",
    ]);
  });

  it("one entry at a time is expanded with a fresh player; tapping it again collapses it", async () => {
    await seed(call(1), call(2));
    await mount();
    await waitFor(() => expect(entries()).toHaveLength(2));
    // Entry 0 is the newer call 2, so its remote file is the first one loaded.
    toggle(0);
    await waitFor(() => expect(playback.log).toContain(`0 load ${rec(2, "remote")}`));
    expect(expanded()).toEqual(["true", "false"]);
    await waitFor(() => expect(within(entry(0)).getByText("00:00 / 00:00")).toBeTruthy());

    toggle(1);
    expect(expanded()).toEqual(["false", "true"]);
    // Players are numbered across entries: the first took 0 and 1 for its two sides, so the lead
    // of the second is 2.
    await waitFor(() => expect(playback.log).toContain(`2 load ${rec(1, "remote")}`));
    // Switching entries must release both players of the collapsed one, or they would stay open
    // unseen.
    await waitFor(() => expect(playback.players.slice(0, 2).every((p) => p.disposed)).toBe(true));
    expect(playback.players[2]?.positionMs).toBe(0);

    toggle(1);
    expect(expanded()).toEqual(["false", "false"]);
    await waitFor(() => expect(playback.players.every((p) => p.disposed)).toBe(true));
  });

  it("Delete recording removes both files and the paths; the call stays in the history", async () => {
    await seed(call(1), call(2));
    await mount();
    await waitFor(() => expect(entries()).toHaveLength(2));
    await deleteRecording(0);
    await waitFor(() => expect(entries()).toHaveLength(1));
    expect(await files.exists(rec(2, "remote"))).toBe(false);
    expect(await files.exists(rec(2, "local"))).toBe(false);
    // The other call's file shows that the deletion was limited to the chosen entry.
    expect(await files.exists(rec(1, "remote"))).toBe(true);
    expect(await columns()).toEqual([
      { number: "01812000001", rec_remote: rec(1, "remote"), rec_local: rec(1, "local") },
      { number: "01812000002", rec_remote: null, rec_local: null },
    ]);
    // Reads the list held in the container, so this checks that the history picked up the change
    // and not just the table. It runs newest first, and a null path arrives as undefined.
    const history = AsyncValue.valueOf(container.read(callLogProvider)) ?? [];
    expect(history.map((c) => [c.number, c.recRemote])).toEqual([
      ["01812000002", undefined],
      ["01812000001", rec(1, "remote")],
    ]);
  });

  it("a file already gone is skipped; a deletion that fails keeps the entry and its paths", async () => {
    await seed(call(1), call(2));
    // The row still names this file, so deleting the recording meets a path with nothing behind it
    // and must still finish.
    await files.remove(rec(2, "local"));
    await mount();
    await waitFor(() => expect(entries()).toHaveLength(2));
    await deleteRecording(0);
    await waitFor(() => expect(entries()).toHaveLength(1));

    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Installed after the first deletion, so that one used the real remove. Just the next call
    // rejects, and call 1 is the entry left to delete.
    vi.spyOn(files, "remove").mockRejectedValueOnce(new Error("busy"));
    await deleteRecording(0);
    await waitFor(() => expect(warn).toHaveBeenCalledWith("Recording delete failed: busy"));
    // Checked after the warning has appeared, when the failure has been handled; earlier, the
    // entry would be there in either case.
    expect(entries()).toHaveLength(1);
    expect((await columns())[0]).toEqual({
      number: "01812000001",
      rec_remote: rec(1, "remote"),
      rec_local: rec(1, "local"),
    });
  });

  it("only recordings among the 1000 newest calls are listed", async () => {
    // The oldest call has a recording, so its absence at the end can come only from the limit.
    await seed(call(1, { startedAt: new Date(2020, 0, 1) }));
    // These calls have no recording and start one millisecond apart, which gives them a definite
    // order. With the 2026 call they make 1001 calls newer than the one from 2020, so it falls
    // outside the newest 1000. The limit therefore counts calls, not recordings.
    await app.db.batch(
      Array.from({ length: 1000 }, (_, i) => ({
        sql: "INSERT INTO call_logs (number, direction, status, started_at) VALUES (?, 'incoming', 'missed', ?)",
        params: ["300", new Date(2025, 0, 1).getTime() + i],
      })),
    );
    await seed(call(2, { startedAt: new Date(2026, 0, 1) }));
    await mount();
    await waitFor(() => expect(entries()).toHaveLength(1));
    expect(entry(0).textContent).toContain("01812000002");
  });
});
