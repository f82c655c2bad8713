import { readFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { builtInRingtones } from "../src/features/calls/ringtones/options";
import {
  RINGTONE_DIR,
  RINGTONE_TONES,
  renderSamples,
  SAMPLE_RATE,
  wavFile,
} from "./make_ringtones";

describe("built-in ringtone files", () => {
  const names = builtInRingtones.map((r) => r.id.slice("asset:".length));

  it("has one tone for every built-in ringtone and no other", () => {
    expect(Object.keys(RINGTONE_TONES).sort()).toEqual([...names].sort());
  });

  it.each(names)("%s is the file the script writes, a playable PCM WAV", async (name) => {
    const stored = new Uint8Array(await readFile(path.join(RINGTONE_DIR, `${name}.wav`)));
    expect(stored).toEqual(wavFile(renderSamples(RINGTONE_TONES[name]!)));
    const view = new DataView(stored.buffer, stored.byteOffset, stored.byteLength);
    expect(new TextDecoder().decode(stored.subarray(0, 4))).toBe("RIFF");
    expect(view.getUint32(24, true)).toBe(SAMPLE_RATE);
    expect(view.getUint32(40, true)).toBe(stored.byteLength - 44);
    const samples = new Int16Array(stored.buffer.slice(44));
    expect(Math.max(...samples.map(Math.abs))).toBeGreaterThan(3_000);
  });

  it("sounds different for each name", () => {
    const prints = names.map((n) => Array.from(renderSamples(RINGTONE_TONES[n]!)).join(","));
    expect(new Set(prints).size).toBe(names.length);
  });
});
