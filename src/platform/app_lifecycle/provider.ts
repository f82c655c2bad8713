import { provider } from "../../core/state";
import { platformProfileProvider } from "../providers";
import type { AppLifecyclePort } from "./types";

export const appLifecycleProvider = provider<AppLifecyclePort>(
  (ref) => ref.read(platformProfileProvider).appLifecycle(),
  { name: "appLifecycle" },
);
