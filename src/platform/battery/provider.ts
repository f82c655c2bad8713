import { provider } from "../../core/state";
import { platformProfileProvider } from "../providers";
import type { BatteryPort } from "./types";

/** The page's battery; the tracking worker gets its readings relayed from it. */
export const batteryProvider = provider<BatteryPort>(
  (ref) => ref.read(platformProfileProvider).battery(),
  { name: "battery" },
);
