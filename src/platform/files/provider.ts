import { provider } from "../../core/state";
import { platformProfileProvider } from "../providers";
import type { FilesPort } from "./types";

/**
 * The app's folders; Node tests override it with createMemoryFiles(). Browser and sim both use
 * OPFS, so a profile that names no files port gets the OPFS one.
 */
export const filesProvider = provider<FilesPort>(
  (ref) => ref.read(platformProfileProvider).files(),
  { name: "files" },
);
