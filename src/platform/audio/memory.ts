import type { AudioPort } from "./types";

/** The audio port of Node tests: remembers what would be playing. */
export class MemoryAudio implements AudioPort {
  ringtone: { readonly url: string; readonly loop: boolean } | undefined;
  remote: MediaStream | undefined;
  speakerphone = false;
  /** Every speakerphone setting, in order. */
  readonly speakerCalls: boolean[] = [];
  /** Set to make the next playRingtone fail, as a blocked autoplay does. */
  failPlay: Error | undefined;

  async playRingtone(url: string, loop: boolean): Promise<void> {
    if (this.failPlay !== undefined) throw this.failPlay;
    this.ringtone = { url, loop };
  }

  stopRingtone(): void {
    this.ringtone = undefined;
  }

  playRemote(stream: MediaStream | undefined): void {
    this.remote = stream;
  }

  setSpeakerphone(on: boolean): void {
    this.speakerphone = on;
    this.speakerCalls.push(on);
  }
}
