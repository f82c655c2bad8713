import type { FilesPort } from "../files/types";
import type { AudioFilePlayer, PlaybackPort, PlayerState, ProcessingState } from "./types";

export interface MemoryPlaybackOptions {
  /** Files to play; a path the port does not hold fails to load, as a removed file does. */
  readonly files?: FilesPort;
  /** Lengths in milliseconds by path; a path not listed has no known length. */
  readonly durations?: Readonly<Record<string, number>>;
  /** Paths whose bytes cannot be decoded. */
  readonly undecodable?: readonly string[];
}

/** The playback port of Node tests: players that keep state and log every command in order. */
export class MemoryPlayback implements PlaybackPort {
  readonly players: MemoryPlayer[] = [];
  /** "<player index> <command>", e.g. "0 load /documents/x.m4a", "1 seek 0", "0 play". */
  readonly log: string[] = [];

  constructor(readonly options: MemoryPlaybackOptions = {}) {}

  createPlayer(): MemoryPlayer {
    const player = new MemoryPlayer(this, this.players.length);
    this.players.push(player);
    return player;
  }
}

export class MemoryPlayer implements AudioFilePlayer {
  positionMs = 0;
  path: string | undefined;
  disposed = false;
  #playing = false;
  #processing: ProcessingState = "idle";
  readonly #positionListeners = new Set<(ms: number) => void>();
  readonly #stateListeners = new Set<(state: PlayerState) => void>();

  constructor(
    private readonly port: MemoryPlayback,
    readonly index: number,
  ) {}

  get state(): PlayerState {
    return { playing: this.#playing, processing: this.#processing };
  }

  async load(path: string): Promise<number | undefined> {
    this.#record(`load ${path}`);
    const { files, durations, undecodable } = this.port.options;
    if (files !== undefined && !(await files.exists(path))) throw new Error("No such file");
    if (undecodable?.includes(path)) throw new Error("Source error");
    this.path = path;
    this.#processing = "ready";
    return durations?.[path];
  }

  async play(): Promise<void> {
    this.#record("play");
    this.#playing = true;
    if (this.#processing === "completed") this.#processing = "ready";
    this.#emitState();
  }

  async pause(): Promise<void> {
    this.#record("pause");
    this.#playing = false;
    this.#emitState();
  }

  async seek(positionMs: number): Promise<void> {
    this.#record(`seek ${positionMs}`);
    this.positionMs = positionMs;
    if (this.#processing === "completed") this.#processing = "ready";
    for (const listener of this.#positionListeners) listener(positionMs);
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
    if (this.disposed) return;
    this.#record("dispose");
    this.disposed = true;
    this.#playing = false;
    this.#positionListeners.clear();
    this.#stateListeners.clear();
  }

  /** As if playback had reached `positionMs`. */
  advanceTo(positionMs: number): void {
    this.positionMs = positionMs;
    for (const listener of this.#positionListeners) listener(positionMs);
  }

  /** As if the file had played to its end. */
  complete(): void {
    this.#playing = false;
    this.#processing = "completed";
    this.#emitState();
  }

  /** Listeners still subscribed, for checking that disposal let go of them. */
  get listenerCount(): number {
    return this.#positionListeners.size + this.#stateListeners.size;
  }

  #record(command: string): void {
    if (this.disposed) throw new Error("The player was closed");
    this.port.log.push(`${this.index} ${command}`);
  }

  #emitState(): void {
    const state = this.state;
    for (const listener of this.#stateListeners) listener(state);
  }
}
