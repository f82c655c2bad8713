import { provider } from "../../core/state";
import { platformProfileProvider } from "../providers";
import type { DeviceInfoPort } from "./types";

/** What the phone says about itself, for the tracking registration. */
export const deviceInfoProvider = provider<DeviceInfoPort>(
  (ref) => ref.read(platformProfileProvider).deviceInfo(),
  { name: "deviceInfo" },
);
