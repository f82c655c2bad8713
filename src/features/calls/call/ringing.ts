import type { NativeClient } from "../../../core/native/native_client";
import { nativeClientProvider } from "../../../core/native/native_client_provider";
import { provider } from "../../../core/state";
import { audioProvider } from "../../../platform/audio/provider";
import type { AudioPort } from "../../../platform/audio/types";
import { filesProvider } from "../../../platform/files/provider";
import type { FilesPort, PlaybackUrl } from "../../../platform/files/types";
import { FALLBACK_RINGTONE_ID, resolveRingtoneUri } from "../ringtones/options";

export interface RingerDeps {
  readonly native: Pick<NativeClient, "startRinging" | "stopRinging">;
  readonly audio: Pick<AudioPort, "playRingtone" | "stopRingtone">;
  readonly files: FilesPort;
  readonly log?: (line: string) => void;
}

/**
 * Rings through the native side, and through the platform's audio element when the native side
 * cannot. A stop always wins over a start still resolving its ringtone, so a call answered at
 * once, or a preview closed at once, never leaves a ringtone playing.
 */
export class Ringer {
  readonly #deps: RingerDeps;
  readonly #log: (line: string) => void;
  #serial = 0;
  /** The start whose ringing is wanted; undefined once stopped. */
  #wanted: number | undefined;
  #fallback: PlaybackUrl | undefined;
  #fallbackOn = false;

  constructor(deps: RingerDeps) {
    this.#deps = deps;
    this.#log = deps.log ?? ((line) => console.warn(line));
  }

  async startRinging(ringtoneId: string, vibrate: boolean, loop: boolean): Promise<void> {
    const start = ++this.#serial;
    this.#wanted = start;
    // A new ringtone replaces the one playing, wherever that one plays.
    this.#stopFallback();
    const uri = await this.#resolve(ringtoneId);
    if (this.#wanted !== start) return;
    const rang = await this.#deps.native.startRinging({ uri: uri ?? null, vibrate, loop });
    if (this.#wanted !== start) {
      // Stopped meanwhile, and no newer start replaced this ringing: stop it again.
      if (rang && this.#wanted === undefined) await this.#deps.native.stopRinging();
      return;
    }
    if (rang) return;
    this.#fallbackOn = true;
    await this.#playFallback(uri, loop, start);
  }

  async stopRinging(): Promise<void> {
    this.#wanted = undefined;
    this.#stopFallback();
    await this.#deps.native.stopRinging();
  }

  async #resolve(ringtoneId: string): Promise<string | undefined> {
    try {
      return await resolveRingtoneUri(this.#deps.files, ringtoneId);
    } catch (error) {
      this.#log(`Ringtone copy failed: ${String(error)}`);
      return undefined;
    }
  }

  /** A page has no phone ringtone: the chosen built-in plays, else the first built-in. */
  async #playFallback(uri: string | undefined, loop: boolean, start: number): Promise<void> {
    try {
      const path = uri?.startsWith("/") ? uri : await this.#resolve(FALLBACK_RINGTONE_ID);
      if (path === undefined || this.#wanted !== start) return;
      const url = await this.#deps.files.playbackUrl(path);
      if (this.#wanted !== start) {
        url.release();
        return;
      }
      this.#releaseUrl();
      this.#fallback = url;
      await this.#deps.audio.playRingtone(url.url, loop);
      if (this.#wanted !== start && this.#fallback === url) {
        this.#deps.audio.stopRingtone();
        this.#releaseUrl();
      }
    } catch (error) {
      // A stop during start-up aborts the playback; only a failure of wanted ringing counts.
      if (this.#wanted === start) this.#log(`Fallback ringtone failed: ${String(error)}`);
    }
  }

  #stopFallback(): void {
    if (!this.#fallbackOn) return;
    this.#fallbackOn = false;
    this.#deps.audio.stopRingtone();
    this.#releaseUrl();
  }

  #releaseUrl(): void {
    this.#fallback?.release();
    this.#fallback = undefined;
  }
}

/** The app's one ringer: incoming calls and the ringtone picker's previews. */
export const ringerProvider = provider(
  (ref) =>
    new Ringer({
      native: ref.read(nativeClientProvider),
      audio: ref.read(audioProvider),
      files: ref.read(filesProvider),
    }),
  { name: "ringer" },
);
