// Writes the ten built-in ringtones (short 16-bit mono WAV files) under public/assets/ringtones.
// Run with: npx tsx scripts/make_ringtones.ts
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const SAMPLE_RATE = 16_000;

/** One note: frequencies sounded together, from `at` seconds, lasting `length` seconds. */
interface Note {
  readonly at: number;
  readonly length: number;
  readonly hz: readonly number[];
  /** Peak level, 0..1. */
  readonly level?: number;
  /** Bell-like partials instead of a plain tone. */
  readonly bell?: boolean;
}

interface Tone {
  readonly seconds: number;
  readonly notes: readonly Note[];
}

const seq = (start: number, step: number, length: number, hz: readonly number[]): Note[] =>
  hz.map((f, i) => ({ at: start + i * step, length, hz: [f] }));

/** Each built-in tone by its asset name; all differ in pitch, rhythm or timbre. */
export const RINGTONE_TONES: Readonly<Record<string, Tone>> = {
  tonvexa_classic: {
    seconds: 2,
    notes: [
      { at: 0, length: 0.4, hz: [440, 480] },
      { at: 0.6, length: 0.4, hz: [440, 480] },
    ],
  },
  tonvexa_breeze: { seconds: 1.8, notes: seq(0, 0.18, 0.3, [523.25, 659.25, 783.99, 1046.5]) },
  tonvexa_sunrise: { seconds: 2.4, notes: seq(0, 0.4, 0.6, [392, 493.88, 587.33, 783.99]) },
  tonvexa_pulse: {
    seconds: 1.6,
    notes: seq(0, 0.16, 0.08, [880, 880, 880, 880, 880, 880]),
  },
  tonvexa_aurora: {
    seconds: 2.2,
    notes: [
      { at: 0, length: 0.9, hz: [440, 554.37, 659.25], level: 0.5 },
      { at: 1, length: 0.9, hz: [493.88, 622.25, 739.99], level: 0.5 },
    ],
  },
  tonvexa_horizon: { seconds: 1.8, notes: seq(0, 0.2, 0.32, [1318.5, 987.77, 783.99, 659.25]) },
  tonvexa_crystal: {
    seconds: 2,
    notes: [
      { at: 0, length: 0.7, hz: [1318.5], bell: true },
      { at: 0.35, length: 0.7, hz: [1760], bell: true },
      { at: 0.7, length: 0.9, hz: [1318.5], bell: true },
    ],
  },
  tonvexa_executive: {
    seconds: 1.8,
    notes: [
      { at: 0, length: 0.25, hz: [587.33], bell: true },
      { at: 0.25, length: 0.25, hz: [440], bell: true },
      { at: 0.7, length: 0.25, hz: [587.33], bell: true },
      { at: 0.95, length: 0.25, hz: [440], bell: true },
    ],
  },
  tonvexa_echo: {
    seconds: 2,
    notes: [0, 0.3, 0.6, 0.9].map((at, i) => ({
      at,
      length: 0.25,
      hz: [659.25],
      level: 0.8 * 0.55 ** i,
    })),
  },
  tonvexa_calm: {
    seconds: 2.6,
    notes: [
      { at: 0, length: 1.1, hz: [392], level: 0.45 },
      { at: 1.2, length: 1.2, hz: [329.63], level: 0.45 },
    ],
  },
};

function sampleOf(note: Note, t: number): number {
  // 10 ms attack, then an exponential fade to the end of the note.
  const envelope = Math.min(1, t / 0.01) * Math.exp((-3 * t) / note.length);
  let sum = 0;
  for (const hz of note.hz) {
    const w = 2 * Math.PI * hz * t;
    sum += note.bell
      ? Math.sin(w) + 0.4 * Math.sin(2.76 * w) * Math.exp(-6 * t) + 0.2 * Math.sin(5.4 * w)
      : Math.sin(w) + 0.15 * Math.sin(2 * w);
  }
  return ((note.level ?? 0.7) * envelope * sum) / (note.hz.length * (note.bell ? 1.6 : 1.15));
}

/** The PCM samples of one tone, clipped to 16 bits. */
export function renderSamples(tone: Tone): Int16Array {
  const samples = new Float64Array(Math.round(tone.seconds * SAMPLE_RATE));
  for (const note of tone.notes) {
    const first = Math.round(note.at * SAMPLE_RATE);
    const count = Math.round(note.length * SAMPLE_RATE);
    for (let i = 0; i < count && first + i < samples.length; i++) {
      samples[first + i] = (samples[first + i] as number) + sampleOf(note, i / SAMPLE_RATE);
    }
  }
  return Int16Array.from(samples, (s) => Math.round(Math.max(-1, Math.min(1, s)) * 32_767));
}

/** A complete RIFF/WAVE file: PCM, 16-bit, mono. */
export function wavFile(samples: Int16Array): Uint8Array {
  const data = samples.length * 2;
  const out = new DataView(new ArrayBuffer(44 + data));
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, "RIFF");
  out.setUint32(4, 36 + data, true);
  text(8, "WAVE");
  text(12, "fmt ");
  out.setUint32(16, 16, true);
  out.setUint16(20, 1, true);
  out.setUint16(22, 1, true);
  out.setUint32(24, SAMPLE_RATE, true);
  out.setUint32(28, SAMPLE_RATE * 2, true);
  out.setUint16(32, 2, true);
  out.setUint16(34, 16, true);
  text(36, "data");
  out.setUint32(40, data, true);
  for (let i = 0; i < samples.length; i++) out.setInt16(44 + i * 2, samples[i] as number, true);
  return new Uint8Array(out.buffer);
}

export const RINGTONE_DIR = fileURLToPath(new URL("../public/assets/ringtones/", import.meta.url));

async function main(): Promise<void> {
  await mkdir(RINGTONE_DIR, { recursive: true });
  for (const [name, tone] of Object.entries(RINGTONE_TONES)) {
    await writeFile(path.join(RINGTONE_DIR, `${name}.wav`), wavFile(renderSamples(tone)));
  }
  console.log(`Wrote ${Object.keys(RINGTONE_TONES).length} ringtones to ${RINGTONE_DIR}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
