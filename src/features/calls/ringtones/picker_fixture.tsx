import type { Override } from "../../../core/state";
import { MemoryAudio } from "../../../platform/audio/memory";
import { audioProvider } from "../../../platform/audio/provider";
import { createMemoryFiles } from "../../../platform/files/memory";
import { filesProvider } from "../../../platform/files/provider";
import { SimMethodChannel } from "../../../platform/method_channel/sim";
import type { MethodCallHandler, MethodChannelPort } from "../../../platform/method_channel/types";
import { methodChannelProvider } from "../../../platform/providers";
import { builtInRingtones } from "./options";

/** The phone's ringtones that the sim native side lists by default. */
export const simPhoneRingtones = [
  { uri: "content://media/internal/audio/media/31", title: "Morning Dew" },
  { uri: "content://media/internal/audio/media/32", title: "Harbour Bells" },
] as const;

const ringtoneAssets = Object.fromEntries(
  builtInRingtones.map((r) => {
    const name = r.id.slice("asset:".length);
    return [`assets/ringtones/${name}.wav`, new TextEncoder().encode(`RIFF ${name}`)];
  }),
);

/**
 * The sim native side, with calls of the methods named in `held` kept waiting until the test
 * lets them through, so it can look at the screen while the phone has not answered yet.
 */
export class HeldChannel implements MethodChannelPort {
  readonly sim = new SimMethodChannel();
  readonly #waiting = new Map<string, (() => void)[]>();

  constructor(private readonly held: readonly string[] = []) {}

  async invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    if (this.held.includes(method)) {
      await new Promise<void>((resolve) => {
        this.#waiting.set(method, [...(this.#waiting.get(method) ?? []), resolve]);
      });
    }
    return this.sim.invoke(channel, method, args);
  }

  setHandler(channel: string, handler: MethodCallHandler): void {
    this.sim.setHandler(channel, handler);
  }

  waiting(method: string): number {
    return this.#waiting.get(method)?.length ?? 0;
  }

  /** Lets every waiting call of `method` reach the sim. */
  release(method: string): void {
    for (const resolve of this.#waiting.get(method) ?? []) resolve();
    this.#waiting.delete(method);
  }

  /** The native methods the app called, in order. */
  methods(): string[] {
    return this.sim.calls({ direction: "toNative" }).map((c) => c.method);
  }
}

/** What a ringer needs to play previews in a test: the channel, files with the assets, audio. */
export function ringerOverrides(channel: MethodChannelPort): Override[] {
  return [
    methodChannelProvider.overrideWithValue(channel),
    filesProvider.overrideWithValue(createMemoryFiles({ assets: ringtoneAssets })),
    audioProvider.overrideWithValue(new MemoryAudio()),
  ];
}

/** Where the ringer plays a built-in from: its copy in the support folder. */
export function builtInPath(id: string): string {
  return `/support/ringtones/v2/${id.slice("asset:".length)}.wav`;
}
