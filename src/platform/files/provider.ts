import { provider } from "../../core/state";
import type { PlatformProfile } from "../platform_profile";
import { platformProfileProvider } from "../providers";
import { createBrowserFiles } from "./browser";
import type { FilesPort } from "./types";

/** The profile method that supplies this port. */
export interface FilesProfile {
  files(): FilesPort;
}

/**
 * The app's folders; Node tests override it with createMemoryFiles(). Browser and sim both use
 * OPFS, so a profile that names no files port gets the OPFS one.
 */
export const filesProvider = provider<FilesPort>(
  (ref) => {
    const profile = ref.read(platformProfileProvider) as PlatformProfile & Partial<FilesProfile>;
    return profile.files?.() ?? createBrowserFiles();
  },
  { name: "files" },
);
