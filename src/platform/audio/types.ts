/** Sound the app plays itself: the fallback ringtone, the far end's voice, the speaker flag. */
export interface AudioPort {
  /** Plays the ringtone at `url`, once or looping, replacing one already playing. */
  playRingtone(url: string, loop: boolean): Promise<void>;
  stopRingtone(): void;
  /** Plays the far end of a call; undefined stops it. */
  playRemote(stream: MediaStream | undefined): void;
  /** Loudspeaker on or off, as far as the platform can route audio (see README.md). */
  setSpeakerphone(on: boolean): void;
  readonly speakerphone: boolean;
}
