import { provider } from "../../core/state";
import { platformProfileProvider } from "../providers";
import type { PushPort } from "./types";

/** Push messaging; a profile that names none has the browser's (set-up fails). */
export const pushProvider = provider<PushPort>((ref) => ref.read(platformProfileProvider).push(), {
  name: "push",
});
