import { provider } from "../../core/state";
import type { PlatformProfile } from "../platform_profile";
import { platformProfileProvider } from "../providers";
import { createBrowserMedia } from "./browser";
import type { MediaPort } from "./types";

/** The profile method that supplies this port. */
export interface MediaProfile {
  media(): MediaPort;
}

/** Microphone and recorders; the browser's in every profile, a fake in Node tests. */
export const mediaProvider = provider<MediaPort>(
  (ref) => {
    const profile = ref.read(platformProfileProvider) as PlatformProfile & Partial<MediaProfile>;
    return profile.media?.() ?? createBrowserMedia();
  },
  { name: "media" },
);
