/*
 * Covers ringing from the chosen ringtone id to the sound: turning the id into a playable file,
 * the path rules of the in-memory file store, and the ringer that uses both. The ringer is given
 * either a simulated native channel that can ring or the browser channel that cannot, and the
 * second case makes it fall back to the audio port. Files, audio and logs are made anew before
 * each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { NativeClient } from "../../../core/native/native_client";
import { MemoryAudio } from "../../../platform/audio/memory";
import { createMemoryFiles, type MemoryFiles } from "../../../platform/files/memory";
import { FilePathError } from "../../../platform/files/types";
import { createBrowserMethodChannel } from "../../../platform/method_channel/browser";
import { SimMethodChannel } from "../../../platform/method_channel/sim";
import { builtInRingtones, resolveRingtoneUri } from "../ringtones/options";
import { deferred } from "./controller_fixture";
import { Ringer } from "./ringing";

/**
 * The content differs by name, so comparing bytes shows that the right ringtone was copied.
 */
const asset = (name: string) => new TextEncoder().encode(`RIFF ${name}`);
const ASSETS = Object.fromEntries(
  builtInRingtones.map((r) => {
    // Derived from the app's own list, so each built-in ringtone has an asset here and a new one
    // needs no change in this test.
    const name = r.id.slice("asset:".length);
    return [`assets/ringtones/${name}.wav`, asset(name)];
  }),
);

let files: MemoryFiles;
let audio: MemoryAudio;
let logs: string[];

beforeEach(() => {
  files = createMemoryFiles({ assets: ASSETS });
  audio = new MemoryAudio();
  logs = [];
});

describe("resolveRingtoneUri", () => {
  // An empty id means no ringtone and a content URI passes through unchanged. A capital letter,
  // path characters or an empty name after "asset:" is refused with undefined, and in none of the
  // rows is a file written.
  it.each([
    ["", undefined],
    ["content://media/internal/audio/media/31", "content://media/internal/audio/media/31"],
    ["asset:Tonvexa_classic", undefined],
    ["asset:../../documents/x", undefined],
    ["asset:", undefined],
  ])("%j resolves to %j", async (id, expected) => {
    expect(await resolveRingtoneUri(files, id)).toBe(expected);
    expect(files.paths()).toEqual([]);
  });

  it("copies a built-in ringtone into the support folder once", async () => {
    const path = await resolveRingtoneUri(files, "asset:tonvexa_breeze");
    expect(path).toBe("/support/ringtones/v2/tonvexa_breeze.wav");
    expect(await resolveRingtoneUri(files, "asset:tonvexa_breeze")).toBe(path);
    // The second lookup finds the copy in the support folder, so the asset is read once for two
    // calls.
    expect(files.assetReads).toBe(1);
    expect(await files.read(path as string)).toEqual(asset("tonvexa_breeze"));
  });

  // A well-formed name without an asset rejects, unlike a malformed one, which resolves to
  // undefined; callers have to handle both.
  it("fails for a name the app does not ship", async () => {
    await expect(resolveRingtoneUri(files, "asset:tonvexa_missing")).rejects.toThrow("404");
  });
});

describe("memory files", () => {
  // Covers a folder outside the store, a climb with "..", a relative path, an empty segment and a
  // lone dot.
  it.each(["/etc/passwd", "/documents/../support/x", "documents/x", "/documents//x", "/support/."])(
    "refuses the path %j",
    async (path) => {
      await expect(files.write(path, new Uint8Array(1))).rejects.toThrow(FilePathError);
    },
  );
});

describe("Ringer", () => {
  function ringer(native: NativeClient) {
    return new Ringer({ native, audio, files, log: (line) => logs.push(line) });
  }

  it("rings natively with the resolved file and plays nothing itself", async () => {
    const sim = new SimMethodChannel();
    await ringer(new NativeClient(sim)).startRinging("asset:tonvexa_pulse", true, true);
    expect(sim.state().ringing).toEqual({
      uri: "/support/ringtones/v2/tonvexa_pulse.wav",
      vibrate: true,
      loop: true,
      callId: null,
    });
    // Without this check, a phone that rings natively could play the same tone twice.
    expect(audio.ringtone).toBeUndefined();
  });

  it("falls back to the audio element when the native side cannot ring, and stops it", async () => {
    const r = ringer(new NativeClient(createBrowserMethodChannel()));
    await r.startRinging("asset:tonvexa_calm", false, true);
    expect(audio.ringtone).toEqual({
      url: "memory:/support/ringtones/v2/tonvexa_calm.wav",
      loop: true,
    });
    await r.stopRinging();
    expect(audio.ringtone).toBeUndefined();
    // The fallback plays through a URL opened for the file, and stopping must also release that
    // URL or it would stay open after the call.
    expect(files.openUrls()).toEqual([]);
  });

  // The empty id names no file and a content URI belongs to Android, so both end up at the first
  // entry of the built-in list.
  it.each(["", "content://media/internal/audio/media/31"])(
    "plays the first built-in for %j, which a page cannot play",
    async (id) => {
      await ringer(new NativeClient(createBrowserMethodChannel())).startRinging(id, false, false);
      expect(audio.ringtone).toEqual({
        url: "memory:/support/ringtones/v2/tonvexa_classic.wav",
        loop: false,
      });
    },
  );

  it("a stop while the native side is still starting stops that ringing again", async () => {
    const sim = new SimMethodChannel();
    const answer = deferred<void>();
    const native = new NativeClient(sim);
    // Keeps the original method, bound to its object, before the next statement replaces it with
    // one that waits.
    const start = native.startRinging.bind(native);
    native.startRinging = async (request) => {
      await answer.promise;
      return start(request);
    };
    const r = ringer(native);
    const ringing = r.startRinging("asset:tonvexa_pulse", true, true);
    // Lets the ringer get past its file lookup and into the held native start before the stop
    // arrives.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await r.stopRinging();
    // Only now does the native side begin to ring, after the stop has already run. The ringer has
    // to notice this and stop again, or the phone would ring with nobody left to silence it.
    answer.resolve();
    await ringing;
    expect(sim.state().ringing).toBeNull();
  });

  // A browser may refuse to play sound before the user has touched the page. The start still
  // resolves, so a silent ringer does not break the handling of the call.
  it("a blocked fallback playback is logged as one line", async () => {
    audio.failPlay = new Error("NotAllowedError");
    await ringer(new NativeClient(createBrowserMethodChannel())).startRinging("", true, true);
    expect(logs).toEqual(["Fallback ringtone failed: Error: NotAllowedError"]);
  });
});
