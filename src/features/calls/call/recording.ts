import type { FilesPort, FileWriter } from "../../../platform/files/types";
import type { AudioRecording, MediaPort, RecordingFormat } from "../../../platform/media/types";

/** Longest number part of a file name; a caller's SIP address can be any length. */
export const MAX_NAME_NUMBER = 64;

/**
 * The number as it may appear in a file name: every character but ASCII letters, digits and
 * "+" becomes "_", so a SIP address ("/", ".", "@") cannot reach another folder or name.
 */
export function safeRecordingNumber(number: string): string {
  return number.replace(/[^0-9A-Za-z+]/g, "_").slice(0, MAX_NAME_NUMBER);
}

/** The two file names of one call: epoch ms + "_" + number + "_remote" / "_local". */
export function recordingFileNames(
  startedMs: number,
  number: string,
  extension: string,
): { readonly remote: string; readonly local: string } {
  const stem = `${Math.trunc(startedMs)}_${safeRecordingNumber(number)}`;
  return { remote: `${stem}_remote${extension}`, local: `${stem}_local${extension}` };
}

export interface RecordingPaths {
  readonly remote: string | undefined;
  readonly local: string | undefined;
}

export interface CallRecorderDeps {
  readonly files: FilesPort;
  readonly media: Pick<MediaPort, "recordingFormat" | "record">;
  readonly now: () => number;
  readonly log: (line: string) => void;
}

/** What the call controller does with a recorder pair. */
export type CallRecorderPair = Pick<CallRecorders, "start" | "stop">;

interface Running {
  readonly path: string;
  readonly writer: FileWriter;
  readonly recording: AudioRecording;
}

/** The recorder pair of one call: the far end and the microphone, each into its own file. */
export class CallRecorders {
  readonly #deps: CallRecorderDeps;
  #remote: Running | undefined;
  #local: Running | undefined;
  #starting: Promise<boolean> | undefined;

  constructor(deps: CallRecorderDeps) {
    this.#deps = deps;
  }

  get running(): boolean {
    return this.#remote !== undefined || this.#local !== undefined;
  }

  /** True when at least one recorder runs. A failing side is logged and left out. */
  start(
    number: string,
    remote: MediaStream | undefined,
    local: MediaStream | undefined,
  ): Promise<boolean> {
    if (this.running) return Promise.resolve(true);
    this.#starting ??= this.#start(number, remote, local).finally(() => {
      this.#starting = undefined;
    });
    return this.#starting;
  }

  /** Stops both; each path only when its file holds something. */
  async stop(): Promise<RecordingPaths> {
    // A start still opening its files would otherwise leave recorders that nobody stops.
    await this.#starting?.catch(() => false);
    const remote = this.#remote;
    const local = this.#local;
    this.#remote = undefined;
    this.#local = undefined;
    const [remotePath, localPath] = await Promise.all([this.#finish(remote), this.#finish(local)]);
    return { remote: remotePath, local: localPath };
  }

  async #start(
    number: string,
    remote: MediaStream | undefined,
    local: MediaStream | undefined,
  ): Promise<boolean> {
    const { files, media, now, log } = this.#deps;
    const format = media.recordingFormat();
    let folder: string;
    try {
      folder = await files.folder("recordings");
    } catch (error) {
      log(`remote recorder failed: ${String(error)}`);
      log(`local recorder failed: ${String(error)}`);
      return false;
    }
    const names = recordingFileNames(now(), number, format.extension);
    this.#remote = await this.#open(`${folder}/${names.remote}`, remote, "remote", format);
    this.#local = await this.#open(`${folder}/${names.local}`, local, "local", format);
    return this.running;
  }

  async #open(
    path: string,
    stream: MediaStream | undefined,
    side: "remote" | "local",
    format: RecordingFormat,
  ): Promise<Running | undefined> {
    const { files, media, log } = this.#deps;
    try {
      if (stream === undefined) throw new Error(`no ${side} audio`);
      const writer = await files.openWriter(path);
      try {
        const recording = media.record(stream, format, (chunk) => writer.write(chunk));
        return { path, writer, recording };
      } catch (error) {
        await writer.close().catch(() => {});
        await files.remove(path).catch(() => {});
        throw error;
      }
    } catch (error) {
      log(`${side} recorder failed: ${String(error)}`);
      return undefined;
    }
  }

  async #finish(running: Running | undefined): Promise<string | undefined> {
    if (running === undefined) return undefined;
    const { files, log } = this.#deps;
    try {
      await running.recording.stop();
    } catch (error) {
      log(`recorder stop failed: ${String(error)}`);
    }
    try {
      await running.writer.close();
    } catch (error) {
      log(`recorder stop failed: ${String(error)}`);
    }
    try {
      const size = await files.size(running.path);
      return size !== undefined && size > 0 ? running.path : undefined;
    } catch {
      return undefined;
    }
  }
}
