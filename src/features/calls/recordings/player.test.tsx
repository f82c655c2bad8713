// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../../core/state";
import { ProviderScope } from "../../../core/state/react";
import { createMemoryFiles, type MemoryFiles } from "../../../platform/files/memory";
import { MemoryPlayback } from "../../../platform/playback/memory";
import { playbackProvider } from "../../../platform/playback/provider";
import { RecordingPlayer } from "./player";

/**
 * When both paths are given, the remote file is loaded by player 0, the lead, and the local one by
 * player 1, the follower. The log lines below start with these numbers.
 */
const REMOTE = "/documents/recordings/1700000000000_01712345678_remote.m4a";
const LOCAL = "/documents/recordings/1700000000000_01712345678_local.m4a";

// Unmounts what a test rendered, so the document-wide queries of the next test find one player.
afterEach(cleanup);

/**
 * The writes are awaited in turn, so the files exist before the playback is built on them. The
 * content is the same three bytes everywhere; lengths come from the durations a test passes.
 */
async function filesWith(...paths: string[]): Promise<MemoryFiles> {
  const files = createMemoryFiles();
  for (const path of paths) await files.write(path, new Uint8Array([1, 2, 3]));
  return files;
}

/**
 * Returns without waiting for the load, which lets a test watch the loading commands or an error
 * itself.
 */
function show(
  playback: MemoryPlayback,
  paths: { remote?: string; local?: string },
): { unmount: () => void } {
  const container = new ProviderContainer({
    overrides: [playbackProvider.overrideWithValue(playback)],
  });
  return render(
    <ProviderScope container={container}>
      <RecordingPlayer remotePath={paths.remote} localPath={paths.local} />
    </ProviderScope>,
  );
}

/**
 * Matches either label, so the same helper finds the button before and after a press.
 */
const playButton = () => screen.findByRole("button", { name: /Play|Pause/ });
const time = () => screen.getByText(/ \/ /).textContent;
const slider = () => screen.getByRole("slider", { name: "Position" }) as HTMLInputElement;

/**
 * Waits until both files are loaded, then empties the log, so later expectations list just the
 * commands the test itself caused.
 */
async function ready(playback: MemoryPlayback, paths: { remote?: string; local?: string }) {
  const view = show(playback, paths);
  await waitFor(() => expect(document.querySelector('[data-player="ready"]')).not.toBeNull());
  playback.log.length = 0;
  return view;
}

describe("RecordingPlayer", () => {
  it("with only a local recording plays it alone", async () => {
    const playback = new MemoryPlayback({
      files: await filesWith(LOCAL),
      durations: { [LOCAL]: 9_000 },
    });
    show(playback, { local: LOCAL });
    await waitFor(() => expect(time()).toBe("00:00 / 00:09"));
    // A missing second path must not create an idle follower.
    expect(playback.players).toHaveLength(1);
    expect(playback.log).toEqual([`0 load ${LOCAL}`]);
  });

  // The longer known length wins and an unknown one counts as 0: 62 000 and 64 000 ms give 64 s,
  // shown as 01:04. With neither known the slider still runs to 1, while the text shows 00:00.
  it.each([
    [62_000, 64_000, "64000", "00:00 / 01:04"],
    [64_000, 62_000, "64000", "00:00 / 01:04"],
    [undefined, 64_000, "64000", "00:00 / 01:04"],
    [62_000, undefined, "62000", "00:00 / 01:02"],
    [undefined, undefined, "1", "00:00 / 00:00"],
  ])("remote %s ms and local %s ms: the slider runs to %s", async (d1, d2, max, text) => {
    const durations: Record<string, number> = {};
    if (d1 !== undefined) durations[REMOTE] = d1;
    if (d2 !== undefined) durations[LOCAL] = d2;
    await ready(new MemoryPlayback({ durations }), { remote: REMOTE, local: LOCAL });
    // The upper end may be exposed as an ARIA attribute or as the input's own max; either is
    // accepted.
    expect(slider().getAttribute("aria-valuemax") ?? slider().max).toBe(max);
    expect(time()).toBe(text);
  });

  it("play lines the follower up with the lead first; pause stops both", async () => {
    const playback = new MemoryPlayback({ durations: { [REMOTE]: 62_000, [LOCAL]: 64_000 } });
    await ready(playback, { remote: REMOTE, local: LOCAL });
    const [lead] = playback.players;
    // Moves the lead alone, so the follower is left behind and has something to catch up on. The
    // text rounds 5400 ms down to 00:05.
    await act(() => lead?.advanceTo(5_400));
    expect(time()).toBe("00:05 / 01:04");
    fireEvent.click(await playButton());
    await screen.findByRole("button", { name: "Pause" });
    // The seek has to come before both plays, or the two sides would be heard out of step. The
    // lead is not sought, since its position is the reference.
    expect(playback.log).toEqual(["1 seek 5400", "0 play", "1 play"]);
    playback.log.length = 0;
    fireEvent.click(await playButton());
    await screen.findByRole("button", { name: "Play" });
    expect(playback.log).toEqual(["0 pause", "1 pause"]);
  });

  it("when the lead finishes, both pause and go back to 0", async () => {
    const playback = new MemoryPlayback({ durations: { [REMOTE]: 62_000, [LOCAL]: 64_000 } });
    await ready(playback, { remote: REMOTE, local: LOCAL });
    fireEvent.click(await playButton());
    await screen.findByRole("button", { name: "Pause" });
    await act(() => playback.players[0]?.advanceTo(62_000));
    playback.log.length = 0;
    await act(() => playback.players[0]?.complete());
    await screen.findByRole("button", { name: "Play" });
    await waitFor(() => expect(time()).toBe("00:00 / 01:04"));
    // The lead's end also stops the follower, although its file is 2 s longer. The exact list also
    // shows that the rewind ran once, not again for a repeated completed state.
    expect(playback.log).toEqual(["0 pause", "1 pause", "0 seek 0", "1 seek 0"]);
  });

  it("dragging the slider seeks both players to the whole millisecond", async () => {
    const playback = new MemoryPlayback({ durations: { [REMOTE]: 62_000, [LOCAL]: 64_000 } });
    await ready(playback, { remote: REMOTE, local: LOCAL });
    fireEvent.change(slider(), { target: { value: "30000" } });
    await waitFor(() => expect(playback.log).toEqual(["0 seek 30000", "1 seek 30000"]));
    await waitFor(() => expect(time()).toBe("00:30 / 01:04"));
  });

  // The third column lists the files that exist. Row two lacks the remote file, so loading the
  // lead fails although the local file is there; it is also marked undecodable, yet the missing
  // file is what gets reported.
  it.each([
    ["no path at all", {}, undefined, "Recording file missing"],
    [
      "a file removed outside the app",
      { remote: REMOTE, local: LOCAL },
      [LOCAL],
      "Cannot play: No such file",
    ],
    ["a file that cannot be decoded", { remote: REMOTE }, [REMOTE], "Cannot play: Source error"],
  ])("%s shows the reason instead of the controls", async (_name, paths, present, text) => {
    const files = await filesWith(...(present ?? []));
    const playback = new MemoryPlayback({
      files,
      undecodable: present === undefined ? undefined : [REMOTE],
    });
    show(playback, paths);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByRole("slider")).toBeNull();
  });

  it("going away disposes both players and lets go of the lead's streams", async () => {
    const playback = new MemoryPlayback();
    const view = await ready(playback, { remote: REMOTE, local: LOCAL });
    view.unmount();
    expect(playback.players.map((p) => p.disposed)).toEqual([true, true]);
    // Listeners are attached to the lead alone, so its count is the one to check.
    expect(playback.players[0]?.listenerCount).toBe(0);
  });
});
