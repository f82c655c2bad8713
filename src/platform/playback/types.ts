/** Where a player is: only "completed" (the file played to its end) is acted on. */
export type ProcessingState = "idle" | "loading" | "ready" | "completed";

export interface PlayerState {
  readonly playing: boolean;
  readonly processing: ProcessingState;
}

/** One player of one local audio file, as the recordings player uses it. */
export interface AudioFilePlayer {
  /**
   * Opens the file at an app path ("/documents/recordings/x.m4a"); resolves with its length in
   * milliseconds when the file tells it, else undefined. Rejects when the file is missing or
   * cannot be decoded.
   */
  load(path: string): Promise<number | undefined>;
  /** Starts playing; resolves once playback has started. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  readonly positionMs: number;
  readonly state: PlayerState;
  /** Position changes while playing and after seeks; returns the unsubscribe. */
  onPosition(listener: (positionMs: number) => void): () => void;
  onState(listener: (state: PlayerState) => void): () => void;
  /** Stops and frees the file; the player is unusable afterwards. */
  dispose(): void;
}

/** Playback of the app's own audio files. */
export interface PlaybackPort {
  createPlayer(): AudioFilePlayer;
}
