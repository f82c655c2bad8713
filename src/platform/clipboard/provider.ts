import { provider } from "../../core/state";
import type { PlatformProfile } from "../platform_profile";
import { platformProfileProvider } from "../providers";
import type { ClipboardPort, ClipboardProfile } from "./types";

/** The build's clipboard; Node tests override it with a SimClipboard. */
export const clipboardProvider = provider<ClipboardPort>(
  (ref) => (ref.read(platformProfileProvider) as PlatformProfile & ClipboardProfile).clipboard(),
  { name: "clipboard" },
);
