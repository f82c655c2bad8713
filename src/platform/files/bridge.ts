import type { FilesPort } from "./types";

/** What end-to-end tests reach of the app's files through the test bridge. */
export interface FilesBridge {
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number | undefined>;
  /** The bytes as a plain array, so they cross into the test process. */
  read(path: string): Promise<number[]>;
}

export function createFilesBridge(files: () => FilesPort): FilesBridge {
  return {
    exists: (path) => files().exists(path),
    size: (path) => files().size(path),
    read: async (path) => Array.from(await files().read(path)),
  };
}
