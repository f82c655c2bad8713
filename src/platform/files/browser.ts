/*
 * Stores the app's files in the origin-private file system and fetches shipped assets over HTTP.
 * Each file operation splits and checks its path, walks the folders from the root and then opens
 * the last segment. Writes create missing parents, while reads and removals do not. No handle is
 * kept between calls, so each one starts again at the root.
 */
import {
  assetSegments,
  type FilesPort,
  type FileWriter,
  FOLDER_PATHS,
  type FolderName,
  pathSegments,
} from "./types";

export interface BrowserFilesOptions {
  /** The origin-private file system's root; the page's own by default. */
  readonly root?: () => Promise<FileSystemDirectoryHandle>;
  readonly fetch?: typeof fetch;
  /** Where the app's files are served from; the build's base path by default. */
  readonly assetBase?: string;
}

/**
 * TypeMismatchError comes when a name is a folder where a file is wanted, or the reverse. Counting
 * it as not found makes `exists` answer false for a folder path.
 */
function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "NotFoundError" || name === "TypeMismatchError";
}

/** The app's folders in the origin-private file system (OPFS), the same in every profile. */
export function createBrowserFiles(options: BrowserFilesOptions = {}): FilesPort {
  const root = options.root ?? (() => navigator.storage.getDirectory());
  const fetchAsset = options.fetch ?? ((input: RequestInfo | URL) => fetch(input));
  const assetBase = options.assetBase ?? import.meta.env.BASE_URL;

  // getDirectoryHandle takes a single name, not a path, hence the walk. Without `create`, a
  // missing folder rejects with NotFoundError.
  async function directory(
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    let dir = await root();
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    return dir;
  }

  // An invalid path throws before storage is touched. "/documents/recordings/x.m4a" walks
  // "documents" and "recordings", then opens "x.m4a".
  async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const dir = await directory(segments.slice(0, -1), create);
    return dir.getFileHandle(segments[segments.length - 1] as string, { create });
  }

  async function existingFile(path: string): Promise<File | undefined> {
    try {
      return await (await fileHandle(path, false)).getFile();
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  return {
    async folder(name: FolderName) {
      const path = FOLDER_PATHS[name];
      await directory(pathSegments(path), true);
      return path;
    },
    async exists(path) {
      return (await existingFile(path)) !== undefined;
    },
    async size(path) {
      return (await existingFile(path))?.size;
    },
    async read(path) {
      // Goes past existingFile on purpose of the result: a missing file rejects here instead of
      // giving undefined.
      const file = await (await fileHandle(path, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async write(path, data) {
      const writable = await (await fileHandle(path, true)).createWritable();
      try {
        await writable.write(data as Uint8Array<ArrayBuffer>);
      } catch (error) {
        // Aborting discards what was written and leaves the old file as it was. A failure of the
        // abort itself is swallowed, so the caller sees the write error.
        await writable.abort().catch(() => {});
        throw error;
      }
      // The bytes replace the old file only on close.
      await writable.close();
    },
    async openWriter(path): Promise<FileWriter> {
      const writable = await (await fileHandle(path, true)).createWritable();
      return {
        write: (chunk) => writable.write(chunk as Blob | Uint8Array<ArrayBuffer>),
        close: () => writable.close(),
      };
    },
    async remove(path) {
      const segments = pathSegments(path);
      try {
        // The parent lookup sits inside the try, so a missing parent folder also counts as already
        // removed.
        const dir = await directory(segments.slice(0, -1), false);
        await dir.removeEntry(segments[segments.length - 1] as string);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async playbackUrl(path) {
      const file = await (await fileHandle(path, false)).getFile();
      const url = URL.createObjectURL(file);
      // The address holds on to the file until it is revoked, so the caller has to call `release`.
      return { url, release: () => URL.revokeObjectURL(url) };
    },
    async readAsset(assetPath) {
      const response = await fetchAsset(`${assetBase}${assetSegments(assetPath).join("/")}`);
      // fetch resolves for a 404 or 500 too, so the status has to be checked before the body is
      // taken as the asset.
      if (!response.ok) throw new Error(`Asset ${assetPath} answered ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  } satisfies FilesPort;
}
