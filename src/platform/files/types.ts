/** The app's own folders: documents (recordings live under it) and support (app data files). */
export type FolderName = "documents" | "support" | "recordings";

/** Appends chunks to one file; the file holds them once `close` resolves. */
export interface FileWriter {
  write(chunk: Blob | Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** An address an audio element can play; `release` frees it once playback is over. */
export interface PlaybackUrl {
  readonly url: string;
  release(): void;
}

/**
 * Files of the app, addressed by absolute paths such as "/documents/recordings/x.m4a". Paths are
 * checked before use: only the app's roots, no empty, "." or ".." segments.
 */
export interface FilesPort {
  /** The folder's absolute path, created with its parents when missing. */
  folder(name: FolderName): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Bytes in the file; undefined when there is no such file. */
  size(path: string): Promise<number | undefined>;
  read(path: string): Promise<Uint8Array>;
  /** Replaces the file (parents created) and returns once the bytes are stored. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** Starts the file empty (parents created); chunks are appended in order. */
  openWriter(path: string): Promise<FileWriter>;
  /** Nothing happens when the file does not exist. */
  remove(path: string): Promise<void>;
  playbackUrl(path: string): Promise<PlaybackUrl>;
  /** A file shipped with the app, by its relative path ("assets/ringtones/x.wav"). */
  readAsset(assetPath: string): Promise<Uint8Array>;
}

/** A path outside the app's folders, or one that could walk out of them. */
export class FilePathError extends Error {
  override readonly name = "FilePathError";
}

export const FOLDER_PATHS: Readonly<Record<FolderName, string>> = Object.freeze({
  documents: "/documents",
  support: "/support",
  recordings: "/documents/recordings",
});

const ROOTS = new Set(["documents", "support"]);

function checkSegments(segments: readonly string[], what: string): void {
  for (const segment of segments) {
    if (segment === "" || segment === "." || segment === ".." || /[\\\0]/.test(segment)) {
      throw new FilePathError(`${what} has an invalid segment`);
    }
  }
}

/** The segments of an absolute path under one of the app's roots; throws FilePathError. */
export function pathSegments(path: string): readonly string[] {
  if (!path.startsWith("/")) throw new FilePathError("A file path must be absolute");
  const segments = path.slice(1).split("/");
  checkSegments(segments, "The file path");
  if (!ROOTS.has(segments[0] as string)) {
    throw new FilePathError("A file path must lie in the documents or support folder");
  }
  return segments;
}

/** The segments of a relative asset path; throws FilePathError. */
export function assetSegments(assetPath: string): readonly string[] {
  const segments = assetPath.split("/");
  checkSegments(segments, "The asset path");
  return segments;
}
