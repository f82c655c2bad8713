import { provider } from "../../core/state";
import { platformProfileProvider } from "../providers";
import type { ClipboardPort } from "./types";

/** The build's clipboard; Node tests override it with a SimClipboard. */
export const clipboardProvider = provider<ClipboardPort>(
  (ref) => ref.read(platformProfileProvider).clipboard(),
  { name: "clipboard" },
);
