import type { AudioPort } from "./types";

/** The part of an audio element this port uses. */
export interface AudioElementLike {
  src: string;
  srcObject: MediaProvider | null;
  loop: boolean;
  autoplay: boolean;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
}

export interface BrowserAudioOptions {
  readonly createElement?: () => AudioElementLike;
}

/**
 * Audio elements for the ringtone and the far end. A page cannot choose the phone's loudspeaker
 * over the earpiece: the speaker flag is kept for the screens and otherwise changes nothing.
 */
export function createBrowserAudio(options: BrowserAudioOptions = {}): AudioPort {
  const create = options.createElement ?? (() => new Audio());
  let ringtone: AudioElementLike | undefined;
  let remote: AudioElementLike | undefined;
  let speakerphone = false;
  return {
    async playRingtone(url, loop) {
      ringtone ??= create();
      ringtone.pause();
      ringtone.src = url;
      ringtone.loop = loop;
      await ringtone.play();
    },
    stopRingtone() {
      if (ringtone === undefined) return;
      ringtone.pause();
      ringtone.removeAttribute("src");
    },
    playRemote(stream) {
      if (stream === undefined) {
        if (remote !== undefined) {
          remote.pause();
          remote.srcObject = null;
        }
        return;
      }
      remote ??= create();
      remote.autoplay = true;
      remote.srcObject = stream;
      remote
        .play()
        .catch((error: unknown) => console.warn(`Remote audio failed: ${String(error)}`));
    },
    setSpeakerphone(on) {
      speakerphone = on;
    },
    get speakerphone() {
      return speakerphone;
    },
  } satisfies AudioPort;
}
