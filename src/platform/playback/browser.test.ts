import { beforeEach, describe, expect, it } from "vitest";
import { createMemoryFiles, type MemoryFiles } from "../files/memory";
import { createBrowserPlayback, type PlaybackElementLike } from "./browser";
import type { PlayerState } from "./types";

const PATH = "/documents/recordings/1_remote.m4a";

/** An audio element that answers as the test tells it. */
class FakeElement implements PlaybackElementLike {
  src = "";
  preload = "";
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  ended = false;
  error: { message: string } | null = null;
  /** What the element learns once it has read the header. */
  onSrc: ((el: FakeElement) => void) | undefined;
  readonly #listeners = new Map<string, Set<() => void>>();

  async play() {
    this.paused = false;
    this.ended = false;
    this.fire("play");
  }
  pause() {
    this.paused = true;
    this.fire("pause");
  }
  removeAttribute(name: string) {
    if (name === "src") this.src = "";
  }
  load() {}
  addEventListener(type: string, listener: () => void) {
    const set = this.#listeners.get(type) ?? new Set();
    set.add(listener);
    this.#listeners.set(type, set);
  }
  removeEventListener(type: string, listener: () => void) {
    this.#listeners.get(type)?.delete(listener);
  }
  fire(type: string) {
    for (const listener of [...(this.#listeners.get(type) ?? [])]) listener();
  }
  listening(): number {
    let n = 0;
    for (const set of this.#listeners.values()) n += set.size;
    return n;
  }
}

let files: MemoryFiles;
let element: FakeElement;

function player(probeMs = 50) {
  const playback = createBrowserPlayback(files, { createElement: () => element, probeMs });
  return playback.createPlayer();
}

/** Answers the header once the source is set. */
function header(answer: (el: FakeElement) => void) {
  const proxy = element;
  let src = "";
  Object.defineProperty(proxy, "src", {
    get: () => src,
    set: (value: string) => {
      src = value;
      if (value !== "") queueMicrotask(() => answer(proxy));
    },
  });
}

beforeEach(async () => {
  files = createMemoryFiles();
  await files.write(PATH, new Uint8Array([1, 2, 3]));
  element = new FakeElement();
});

describe("browser playback", () => {
  it("plays the file's address and frees it when disposed", async () => {
    header((el) => {
      el.duration = 62.4;
      el.fire("loadedmetadata");
    });
    const p = player();
    expect(await p.load(PATH)).toBe(62_400);
    expect(element.src).toBe(`memory:${PATH}`);
    p.dispose();
    expect(element.src).toBe("");
    expect(element.listening()).toBe(0);
    await expect(p.play()).rejects.toThrow("The player was closed");
  });

  it.each([
    ["learns it by reading to the end", 64, 64_000],
    ["gives none when it never learns it", undefined, undefined],
  ])("a header without a length: %s", async (_name, learned, expected) => {
    header((el) => {
      el.duration = Number.POSITIVE_INFINITY;
      el.fire("loadedmetadata");
    });
    const p = player();
    const loading = p.load(PATH);
    await new Promise((r) => setTimeout(r, 0));
    expect(element.currentTime).toBeGreaterThan(1e9);
    if (learned !== undefined) {
      element.duration = learned;
      element.fire("durationchange");
    }
    expect(await loading).toBe(expected);
    expect(element.currentTime).toBe(0);
  });

  it.each([
    ["a file that is gone", async () => files.remove(PATH), "No such file"],
    [
      "a file the element cannot decode",
      async () =>
        header((el) => {
          el.error = { message: "DEMUXER_ERROR_COULD_NOT_OPEN" };
          el.fire("error");
        }),
      "DEMUXER_ERROR_COULD_NOT_OPEN",
    ],
  ])("%s fails the load", async (_name, arrange, message) => {
    await arrange();
    await expect(player().load(PATH)).rejects.toThrow(message);
  });

  it("reports the end once, and a seek or play leaves it", async () => {
    header((el) => {
      el.duration = 3;
      el.fire("loadedmetadata");
    });
    const p = player();
    await p.load(PATH);
    const states: PlayerState[] = [];
    p.onState((s) => states.push(s));
    await p.play();
    element.paused = true;
    element.ended = true;
    element.fire("ended");
    expect(states.at(-1)).toEqual({ playing: false, processing: "completed" });
    await p.seek(0);
    expect(p.state).toEqual({ playing: false, processing: "ready" });
    expect(element.currentTime).toBe(0);
  });
});
