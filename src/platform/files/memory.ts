/*
 * Keeps files, folders and shipped assets in maps and sets, and adds counters and listings for
 * tests to inspect. Files are keyed by their full path, and each file operation checks the path
 * before it touches the map. Writing registers the parent folders first, which keeps a path from
 * being both a file and a folder. Bytes are copied on the way in and out, so callers never share a
 * buffer with the store.
 */
import {
  assetSegments,
  FilePathError,
  type FilesPort,
  FOLDER_PATHS,
  type FolderName,
  pathSegments,
} from "./types";

export interface MemoryFilesOptions {
  /** The app's shipped files by relative path ("assets/ringtones/x.wav"). */
  readonly assets?: Readonly<Record<string, Uint8Array>>;
}

/** The files port of Node tests: the same checks and answers as OPFS, held in memory. */
export class MemoryFiles implements FilesPort {
  readonly #files = new Map<string, Uint8Array>();
  /**
   * Absolute paths such as "/documents/recordings", in the same form as the file keys, so the two
   * can be compared directly.
   */
  readonly #folders = new Set<string>();
  readonly #assets: ReadonlyMap<string, Uint8Array>;
  readonly #urls = new Set<string>();
  #assetReads = 0;

  constructor(options: MemoryFilesOptions = {}) {
    this.#assets = new Map(Object.entries(options.assets ?? {}));
  }

  async folder(name: FolderName): Promise<string> {
    const path = FOLDER_PATHS[name];
    this.#makeFolders(pathSegments(path));
    return path;
  }

  async exists(path: string): Promise<boolean> {
    return this.#files.has(this.#checked(path));
  }

  async size(path: string): Promise<number | undefined> {
    return this.#files.get(this.#checked(path))?.byteLength;
  }

  async read(path: string): Promise<Uint8Array> {
    const data = this.#files.get(this.#checked(path));
    if (data === undefined) throw notFound();
    return data.slice();
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    // Runs before the store changes: it throws on an invalid path or one that names a folder, and
    // the map stays as it was.
    this.#makeParents(path);
    this.#files.set(path, data.slice());
  }

  async openWriter(path: string) {
    this.#makeParents(path);
    const chunks: Uint8Array[] = [];
    let closed = false;
    return {
      write: async (chunk: Blob | Uint8Array) => {
        if (closed) throw new TypeError("The file writer is closed");
        // The copy lets the caller reuse its buffer for the next chunk.
        chunks.push(chunk instanceof Uint8Array ? chunk.slice() : await bytesOf(chunk));
      },
      close: async () => {
        closed = true;
        // The file appears, or replaces the old one, only here; until then readers see the earlier
        // state.
        this.#files.set(path, concat(chunks));
      },
    };
  }

  async remove(path: string): Promise<void> {
    this.#files.delete(this.#checked(path));
  }

  async playbackUrl(path: string) {
    if (!this.#files.has(this.#checked(path))) throw notFound();
    const url = `memory:${path}`;
    this.#urls.add(url);
    return { url, release: () => this.#urls.delete(url) };
  }

  async readAsset(assetPath: string): Promise<Uint8Array> {
    const data = this.#assets.get(assetSegments(assetPath).join("/"));
    if (data === undefined) throw new Error(`Asset ${assetPath} answered 404`);
    // Counted after the lookup, so a missing asset does not raise the number.
    this.#assetReads++;
    return data.slice();
  }

  /** Playback addresses handed out and not yet released. */
  openUrls(): readonly string[] {
    return [...this.#urls];
  }

  /** How often a shipped file was read. */
  get assetReads(): number {
    return this.#assetReads;
  }

  /** Every stored path, sorted. */
  paths(): readonly string[] {
    return [...this.#files.keys()].sort();
  }

  /**
   * Called for the exception pathSegments throws on a bad path; the path itself comes back
   * unchanged as the map key.
   */
  #checked(path: string): string {
    pathSegments(path);
    return path;
  }

  /**
   * The last segment is the file's own name, so only those before it become folders.
   */
  #makeParents(path: string): void {
    const segments = pathSegments(path);
    this.#makeFolders(segments.slice(0, -1));
    if (this.#folders.has(path)) throw new FilePathError("The file path names a folder");
  }

  /**
   * Registers every prefix, shortest first: ["documents", "recordings"] adds "/documents", then
   * "/documents/recordings". It stops with an error at a prefix that is already a file.
   */
  #makeFolders(segments: readonly string[]): void {
    for (let i = 1; i <= segments.length; i++) {
      const folder = `/${segments.slice(0, i).join("/")}`;
      if (this.#files.has(folder)) throw new FilePathError("A folder of the path is a file");
      this.#folders.add(folder);
    }
  }
}

export function createMemoryFiles(options: MemoryFilesOptions = {}): MemoryFiles {
  return new MemoryFiles(options);
}

// The message leaves the path out: recording names carry phone numbers.
function notFound(): Error {
  const error = new Error("No such file");
  // OPFS rejects with the same error name, so callers that tell errors apart by name work with
  // either port.
  error.name = "NotFoundError";
  return error;
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  // The full size is summed first because a Uint8Array cannot grow. Chunks of 3 and 2 bytes give 5
  // bytes, placed at offsets 0 and 3.
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}
