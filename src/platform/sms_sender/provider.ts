import { provider } from "../../core/state";
import { platformProfileProvider } from "../providers";
import type { SmsSenderPort } from "./types";

/** The build's SMS sending; Node tests override it with a SimSmsSender. */
export const smsSenderProvider = provider<SmsSenderPort>(
  (ref) => ref.read(platformProfileProvider).smsSender(),
  { name: "smsSender" },
);
