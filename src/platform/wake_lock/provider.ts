import { provider } from "../../core/state";
import { platformProfileProvider } from "../providers";
import type { WakeLockPort } from "./types";

/** The build's screen wake lock; Node tests override it with a SimWakeLock. */
export const wakeLockProvider = provider<WakeLockPort>(
  (ref) => ref.read(platformProfileProvider).wakeLock(),
  { name: "wakeLock" },
);
