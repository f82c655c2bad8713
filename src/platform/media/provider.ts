import { provider } from "../../core/state";
import { platformProfileProvider } from "../providers";
import type { MediaPort } from "./types";

/** Microphone and recorders; the browser's in every profile, a fake in Node tests. */
export const mediaProvider = provider<MediaPort>(
  (ref) => ref.read(platformProfileProvider).media(),
  { name: "media" },
);
