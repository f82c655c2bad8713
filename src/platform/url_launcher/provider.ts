/*
 * Gives the app its launcher for outside addresses, taken from the current platform profile.
 */
import { provider } from "../../core/state";
import { platformProfileProvider } from "../providers";
import type { UrlLauncherPort } from "./types";

export const urlLauncherProvider = provider<UrlLauncherPort>(
  (ref) => ref.read(platformProfileProvider).urlLauncher(),
  { name: "urlLauncher" },
);
