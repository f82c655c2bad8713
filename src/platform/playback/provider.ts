import { provider } from "../../core/state";
import { filesProvider } from "../files/provider";
import { platformProfileProvider } from "../providers";
import type { PlaybackPort } from "./types";

/**
 * Players for recordings. Browser and sim both play through audio elements over the files
 * port's addresses; Node tests override it with MemoryPlayback.
 */
export const playbackProvider = provider<PlaybackPort>(
  (ref) => ref.read(platformProfileProvider).playback(ref.read(filesProvider)),
  { name: "playback" },
);
