import { provider } from "../../core/state";
import { platformProfileProvider } from "../providers";
import type { AudioPort } from "./types";

/** Ringtone player, far-end audio and speaker flag; audio elements in every browser profile. */
export const audioProvider = provider<AudioPort>(
  (ref) => ref.read(platformProfileProvider).audio(),
  { name: "audio" },
);
