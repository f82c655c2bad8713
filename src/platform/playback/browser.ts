/*
 * Plays audio files through one audio element per player. Loading asks the files port for an
 * address, hands it to the element and waits for the header; the element's own events then feed
 * the position and state listeners. Position and the playing flag are read live from the element,
 * while the processing stage is tracked here. A file's address is held while the element uses it
 * and released by the next load or by disposal, after which load, play and seek reject.
 */
import type { FilesPort, PlaybackUrl } from "../files/types";
import type { AudioFilePlayer, PlaybackPort, PlayerState, ProcessingState } from "./types";

/** The part of an audio element a player uses. */
export interface PlaybackElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly error: { readonly message: string } | null;
  preload: string;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
  load(): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface BrowserPlaybackOptions {
  readonly createElement?: () => PlaybackElementLike;
  /** How long to wait for a file's length when its header does not give it. */
  readonly probeMs?: number;
}

/** One audio element per player, playing the files port's address of the file. */
export function createBrowserPlayback(
  files: FilesPort,
  options: BrowserPlaybackOptions = {},
): PlaybackPort {
  // The default element is made inside a function, so nothing touches `Audio` until a player is
  // created.
  const create = options.createElement ?? (() => new Audio());
  const probeMs = options.probeMs ?? 2000;
  return {
    createPlayer: () => new ElementPlayer(files, create(), probeMs),
  } satisfies PlaybackPort;
}

class ElementPlayer implements AudioFilePlayer {
  readonly #positionListeners = new Set<(ms: number) => void>();
  readonly #stateListeners = new Set<(state: PlayerState) => void>();
  /**
   * Undo steps for the constructor's element listeners, run by dispose. The listeners added while
   * loading remove themselves.
   */
  readonly #unlisten: (() => void)[] = [];
  #url: PlaybackUrl | undefined;
  #processing: ProcessingState = "idle";
  #disposed = false;

  constructor(
    private readonly files: FilesPort,
    private readonly element: PlaybackElementLike,
    private readonly probeMs: number,
  ) {
    element.preload = "auto";
    const on = (type: string, listener: () => void) => {
      element.addEventListener(type, listener);
      this.#unlisten.push(() => element.removeEventListener(type, listener));
    };
    const position = () => this.#emitPosition();
    on("timeupdate", position);
    on("seeked", position);
    for (const type of ["play", "playing", "pause"]) on(type, () => this.#emitState());
    // The stage change also emits the state, so listeners hear of the end without a separate call.
    on("ended", () => this.#setProcessing("completed"));
  }

  get positionMs(): number {
    // The element counts in seconds, the port in whole milliseconds: 1.2346 becomes 1235.
    return Math.round(this.element.currentTime * 1000);
  }

  get state(): PlayerState {
    const { element } = this;
    return { playing: !element.paused && !element.ended, processing: this.#processing };
  }

  async load(path: string): Promise<number | undefined> {
    this.#checkOpen();
    // The previous file goes before the new address is asked for, so a failed load does not leave
    // the old file in place.
    this.#release();
    this.#setProcessing("loading");
    const url = await this.files.playbackUrl(path);
    // Disposal during the wait could not release an address that was not stored yet, so it is
    // released here.
    if (this.#disposed) {
      url.release();
      throw new Error("The player was closed");
    }
    this.#url = url;
    this.element.src = url.url;
    // The listeners are attached in the same turn as the source is set, so the element's later
    // events cannot be missed.
    await this.#metadata();
    // An unknown length reads as NaN or Infinity, and both lead to the probe.
    const seconds = Number.isFinite(this.element.duration)
      ? this.element.duration
      : await this.#probeDuration();
    this.#setProcessing("ready");
    // 12.3456 seconds gives 12346; a length of 0 counts as known.
    return seconds !== undefined && seconds >= 0 ? Math.round(seconds * 1000) : undefined;
  }

  async play(): Promise<void> {
    this.#checkOpen();
    // An element at its end starts over when played, so the stage must leave "completed" first.
    if (this.#processing === "completed") this.#setProcessing("ready");
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seek(positionMs: number): Promise<void> {
    this.#checkOpen();
    // Negative positions are clamped to the start; 1500 becomes 1.5 seconds.
    this.element.currentTime = Math.max(0, positionMs) / 1000;
    if (this.#processing === "completed") this.#setProcessing("ready");
    // Reports at once; the element's "seeked" event reports again when the seek is done.
    this.#emitPosition();
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    this.#positionListeners.add(listener);
    return () => this.#positionListeners.delete(listener);
  }

  onState(listener: (state: PlayerState) => void): () => void {
    this.#stateListeners.add(listener);
    return () => this.#stateListeners.delete(listener);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.element.pause();
    // Detached before the source is dropped, so events from emptying the element reach nobody.
    for (const unlisten of this.#unlisten) unlisten();
    this.#positionListeners.clear();
    this.#stateListeners.clear();
    this.#release();
  }

  #checkOpen(): void {
    if (this.#disposed) throw new Error("The player was closed");
  }

  #release(): void {
    if (this.#url === undefined) return;
    // Removing the source and calling load() makes the element let go of the file before its
    // address is released.
    this.element.removeAttribute("src");
    this.element.load();
    this.#url.release();
    this.#url = undefined;
  }

  /** Resolves once the element knows the file's header, rejects when it cannot read the file. */
  #metadata(): Promise<void> {
    const { element } = this;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        element.removeEventListener("loadedmetadata", loaded);
        element.removeEventListener("error", failed);
      };
      const loaded = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        // `||` also covers an error whose message is empty.
        reject(new Error(element.error?.message || "The file cannot be decoded"));
      };
      element.addEventListener("loadedmetadata", loaded);
      element.addEventListener("error", failed);
    });
  }

  /**
   * Files written by a media recorder often carry no length in their header; seeking far past
   * the end makes the element read to the end and learn it. Undefined when it does not in time.
   */
  #probeDuration(): Promise<number | undefined> {
    const { element } = this;
    return new Promise<number | undefined>((resolve) => {
      // Runs on the first finite length or on the timeout, and rewinds because the probe moved the
      // position far past the end.
      const finish = () => {
        clearTimeout(timer);
        element.removeEventListener("durationchange", changed);
        element.currentTime = 0;
        resolve(Number.isFinite(element.duration) ? element.duration : undefined);
      };
      const changed = () => {
        if (Number.isFinite(element.duration)) finish();
      };
      const timer = setTimeout(finish, this.probeMs);
      element.addEventListener("durationchange", changed);
      // Comes last, once the listener and the timer are in place to end the wait.
      element.currentTime = Number.MAX_SAFE_INTEGER;
    });
  }

  #setProcessing(processing: ProcessingState): void {
    // Stored before emitting, since the emitted state is built from this field.
    this.#processing = processing;
    this.#emitState();
  }

  #emitState(): void {
    const state = this.state;
    for (const listener of this.#stateListeners) listener(state);
  }

  #emitPosition(): void {
    const position = this.positionMs;
    for (const listener of this.#positionListeners) listener(position);
  }
}
