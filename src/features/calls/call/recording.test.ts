/*
 * Runs the recorder pair against the real browser media adapter, with a fake MediaRecorder
 * underneath and in-memory files as the target. A test starts the pair, pushes chunks by hand
 * through the recorders collected in a static list, then stops the pair and checks the returned
 * paths, file contents and log lines. That list, the supported formats, the files and the logs are
 * shared by the tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryFiles, type MemoryFiles } from "../../../platform/files/memory";
import {
  createBrowserMedia,
  type MediaRecorderLike,
  MP4_OPUS,
  RECORDER_TIMESLICE_MS,
  WEBM_OPUS,
} from "../../../platform/media/browser";
import { CallRecorders, recordingFileNames, safeRecordingNumber } from "./recording";

/** A MediaRecorder whose chunks the test hands out. */
class FakeMediaRecorder implements MediaRecorderLike {
  /**
   * Tests replace this set to choose which formats the adapter finds; the setup restores both.
   */
  static supported = new Set([MP4_OPUS, WEBM_OPUS]);
  /**
   * In order of construction. The pair opens the remote side before the local one, so index 0 is
   * the remote recorder when both sides have audio.
   */
  static made: FakeMediaRecorder[] = [];
  static isTypeSupported(type: string): boolean {
    return FakeMediaRecorder.supported.has(type);
  }

  state: "inactive" | "recording" | "paused" = "inactive";
  timeslice: number | undefined;
  readonly #listeners = new Map<string, ((event: never) => void)[]>();

  constructor(
    readonly stream: MediaStream,
    readonly options?: MediaRecorderOptions,
  ) {
    FakeMediaRecorder.made.push(this);
  }

  /**
   * Keeps a list for each event type, so several listeners for one event all run, in the order
   * they were added.
   */
  addEventListener(type: string, listener: (event: never) => void): void {
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener]);
  }

  start(timeslice?: number): void {
    this.timeslice = timeslice;
    this.state = "recording";
  }

  /** A chunk, as the recorder hands one over every timeslice. */
  chunk(text: string): void {
    this.#fire("dataavailable", { data: new Blob([text]) });
  }

  /**
   * Hands over one last chunk before the stop event, so a file whose recorder was stopped this way
   * ends in "last;". Stopping an inactive recorder throws, which matters for a side that has
   * already ended by itself.
   */
  stop(): void {
    if (this.state === "inactive") throw new Error("InvalidStateError");
    this.chunk("last;");
    this.#end();
  }

  /** Every track ended: the recorder stops by itself. */
  tracksEnded(): void {
    this.#end();
  }

  /**
   * The state changes before the event fires, so a listener that looks at it already sees
   * "inactive".
   */
  #end(): void {
    this.state = "inactive";
    this.#fire("stop", {});
  }

  #fire(type: string, event: unknown): void {
    for (const listener of this.#listeners.get(type) ?? []) listener(event as never);
  }
}

/**
 * Months count from zero here, so this is 2 March 2026, 10:00 UTC.
 */
const START = Date.UTC(2026, 2, 2, 10, 0, 0);
/** A stream whose one track knows it, so the recorder's copy can be traced back. */
function fakeStream(id: string): MediaStream {
  // The track refers back to the stream that is still being defined; this works because
  // getAudioTracks is only called later.
  const stream = { id, getAudioTracks: () => [{ owner: stream }] };
  return stream as unknown as MediaStream;
}
/**
 * Goes from the tracks the adapter passes on back to the original stream, which lets a test
 * compare recorder streams with remote and local directly.
 */
const streamOf = (tracks: MediaStreamTrack[]) =>
  (tracks[0] as unknown as { owner: MediaStream }).owner;
const remote = fakeStream("remote");
const local = fakeStream("local");

let files: MemoryFiles;
let logs: string[];

/**
 * The clock is fixed at START, so the file names can be predicted to the last character.
 */
function recorders() {
  const media = createBrowserMedia({
    MediaRecorder: FakeMediaRecorder,
    mediaDevices: () => ({ getUserMedia: async () => local }),
    // No audio graph in Node: the recorder gets the side's own stream.
    steadyAudio: (tracks) => ({ stream: streamOf(tracks), close: () => {} }),
  });
  return new CallRecorders({ files, media, now: () => START, log: (l) => logs.push(l) });
}

async function text(path: string): Promise<string> {
  return new TextDecoder().decode(await files.read(path));
}

beforeEach(() => {
  files = createMemoryFiles();
  logs = [];
  FakeMediaRecorder.made = [];
  FakeMediaRecorder.supported = new Set([MP4_OPUS, WEBM_OPUS]);
});

// One test replaces start on the fake's prototype; without this, the tests after it would get
// recorders that cannot start.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("recording file names", () => {
  // Each character outside ASCII letters, digits and "+" turns into one underscore, so "../../"
  // gives six of them and the four Bengali characters give four. An empty number stays empty,
  // which leaves two underscores in a row in the file name.
  it.each([
    ["+880 1712-345678", "+880_1712_345678"],
    ["sip:alice@pbx.example.com", "sip_alice_pbx_example_com"],
    ["../../support/ringtones", "______support_ringtones"],
    ["৳১২৩", "____"],
    ["", ""],
  ])("%j is written as %j", (number, safe) => {
    expect(safeRecordingNumber(number)).toBe(safe);
    expect(recordingFileNames(START, number, ".m4a")).toEqual({
      remote: `${START}_${safe}_remote.m4a`,
      local: `${START}_${safe}_local.m4a`,
    });
  });

  // 300 digits are cut to 64; the time stamp and the side suffix are added after the cut and so
  // are never lost.
  it("cuts a very long address so the name stays a valid file name", () => {
    expect(safeRecordingNumber("9".repeat(300))).toHaveLength(64);
  });
});

describe("CallRecorders", () => {
  it("records both sides as MP4 Opus into the recordings folder and returns both paths", async () => {
    const pair = recorders();
    expect(await pair.start("+880 1712", remote, local)).toBe(true);
    const [r, l] = FakeMediaRecorder.made;
    expect([r?.stream, l?.stream]).toEqual([remote, local]);
    expect(r?.options).toEqual({ mimeType: MP4_OPUS });
    expect(r?.timeslice).toBe(RECORDER_TIMESLICE_MS);
    // The remote side gets two chunks and the local side one. The stop adds "last;" to each,
    // giving "a;b;last;" and "x;last;", which also shows that the sides do not mix.
    r?.chunk("a;");
    r?.chunk("b;");
    l?.chunk("x;");
    const paths = await pair.stop();
    expect(paths).toEqual({
      remote: `/documents/recordings/${START}_+880_1712_remote.m4a`,
      local: `/documents/recordings/${START}_+880_1712_local.m4a`,
    });
    expect(await text(paths.remote as string)).toBe("a;b;last;");
    expect(await text(paths.local as string)).toBe("x;last;");
    expect(r?.state).toBe("inactive");
  });

  it("writes WebM with .webm names where the browser records no MP4", async () => {
    FakeMediaRecorder.supported = new Set([WEBM_OPUS]);
    const pair = recorders();
    await pair.start("100", remote, local);
    expect(FakeMediaRecorder.made[0]?.options).toEqual({ mimeType: WEBM_OPUS });
    const paths = await pair.stop();
    expect(paths.remote).toBe(`/documents/recordings/${START}_100_remote.webm`);
  });

  // The missing stream is detected before a file is opened, so that side leaves neither a recorder
  // nor an empty file, and the other side alone is enough for start to give true.
  it("runs with one side when the other has no audio, and says why", async () => {
    const pair = recorders();
    expect(await pair.start("100", undefined, local)).toBe(true);
    expect(FakeMediaRecorder.made).toHaveLength(1);
    expect(logs).toEqual(["remote recorder failed: Error: no remote audio"]);
    expect(await pair.stop()).toEqual({
      remote: undefined,
      local: `/documents/recordings/${START}_100_local.m4a`,
    });
  });

  it("a side whose file stayed empty gives no path", async () => {
    const pair = recorders();
    await pair.start("100", remote, local);
    // The remote side ends on its own before any chunk (the far end never sent audio).
    FakeMediaRecorder.made[0]?.tracksEnded();
    // The remote file was opened but nothing was written to it. Its size is 0, so its path is
    // withheld, while the local side still gets its last chunk on stop.
    const paths = await pair.stop();
    expect(paths.remote).toBeUndefined();
    expect(paths.local).toBeDefined();
  });

  // The files are opened before the recorders start, so a failing start has to close and remove
  // them again. Both sides fail independently, remote first, and each logs its own line.
  it("a recorder that cannot start leaves no file behind", async () => {
    FakeMediaRecorder.supported = new Set();
    vi.spyOn(FakeMediaRecorder.prototype, "start").mockImplementation(() => {
      throw new Error("NotSupportedError");
    });
    const pair = recorders();
    expect(await pair.start("100", remote, local)).toBe(false);
    expect(files.paths()).toEqual([]);
    expect(logs).toEqual([
      "remote recorder failed: Error: NotSupportedError",
      "local recorder failed: Error: NotSupportedError",
    ]);
  });

  it("a stop during start waits for the recorders and stops them", async () => {
    const pair = recorders();
    const starting = pair.start("100", remote, local);
    // Called without waiting for the start. The pair notes its pending start synchronously, so
    // stop can wait for it; otherwise it would find no recorders yet and leave both running.
    const stopped = pair.stop();
    await starting;
    const paths = await stopped;
    expect(FakeMediaRecorder.made.map((m) => m.state)).toEqual(["inactive", "inactive"]);
    expect(paths.remote).toBeDefined();
    // The first stop cleared both sides, so a second one has nothing to finish and gives no paths.
    expect(await pair.stop()).toEqual({ remote: undefined, local: undefined });
  });

  // The first write takes 5 ms and the second fails, so "b;" is lost while "a;", "c;" and "last;"
  // land in order. The failure surfaces only when the recording is stopped; it is logged, and the
  // path is still returned because the file is not empty.
  it("writes chunks in order behind a slow write, and logs a failed one at stop", async () => {
    let writes = 0;
    // Bound before the spy replaces the method, so the replacement can open the real in-memory
    // writer without calling itself.
    const openWriter = files.openWriter.bind(files);
    vi.spyOn(files, "openWriter").mockImplementation(async (path) => {
      const inner = await openWriter(path);
      return {
        write: async (chunk) => {
          writes++;
          if (writes === 1) await new Promise((resolve) => setTimeout(resolve, 5));
          if (writes === 2) throw new Error("disk full");
          await inner.write(chunk);
        },
        close: () => inner.close(),
      };
    });
    const pair = recorders();
    await pair.start("100", remote, undefined);
    const r = FakeMediaRecorder.made[0];
    r?.chunk("a;");
    r?.chunk("b;");
    r?.chunk("c;");
    const paths = await pair.stop();
    expect(await text(paths.remote as string)).toBe("a;c;last;");
    expect(logs).toContain("recorder stop failed: Error: disk full");
  });
});
