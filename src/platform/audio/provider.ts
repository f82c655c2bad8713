import { provider } from "../../core/state";
import type { PlatformProfile } from "../platform_profile";
import { platformProfileProvider } from "../providers";
import { createBrowserAudio } from "./browser";
import type { AudioPort } from "./types";

/** The profile method that supplies this port. */
export interface AudioProfile {
  audio(): AudioPort;
}

/** Ringtone player, far-end audio and speaker flag; audio elements in every browser profile. */
export const audioProvider = provider<AudioPort>(
  (ref) => {
    const profile = ref.read(platformProfileProvider) as PlatformProfile & Partial<AudioProfile>;
    return profile.audio?.() ?? createBrowserAudio();
  },
  { name: "audio" },
);
