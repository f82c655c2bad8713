import { provider } from "../../core/state";
import type { PlatformProfile } from "../platform_profile";
import { platformProfileProvider } from "../providers";
import { createBrowserPush } from "./browser";
import type { PushPort } from "./types";

/** The profile method that supplies this port. */
export interface PushProfile {
  push(): PushPort;
}

/** Push messaging; a profile that names none has the browser's (set-up fails). */
export const pushProvider = provider<PushPort>(
  (ref) => {
    const profile = ref.read(platformProfileProvider) as PlatformProfile & Partial<PushProfile>;
    return profile.push?.() ?? createBrowserPush();
  },
  { name: "push" },
);
