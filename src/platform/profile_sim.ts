import type { ProviderContainer } from "../core/state";
import { SimBackgroundHost } from "./background_host/sim";
import { SimBattery } from "./battery/sim";
import { browserProfile } from "./browser_profile";
import { createSimCrmConfig } from "./crm_config/sim";
import { SimGoogleSignIn } from "./google_sign_in/sim";
import { SimMethodChannel } from "./method_channel/sim";
import { SimPermissions } from "./permissions/sim";
import type { PermissionName } from "./permissions/types";
import { SimPhoneBook } from "./phone_book/sim";
import type { PlatformProfile } from "./platform_profile";
import { SimPush } from "./push/sim";
import { SimSmsSender } from "./sms_sender/sim";
import { installTestBridge } from "./test_bridge/install";
import { SimWakeLock } from "./wake_lock/sim";

// The test browser grants these itself; the rest have no web counterpart and are scripted.
const WEB_PERMISSIONS: readonly PermissionName[] = [
  "microphone",
  "notification",
  "location",
  "locationAlways",
];

/**
 * The browser set with only the ports that have no web counterpart replaced: the native side
 * and the permissions a page cannot hold. Everything else stays real in end-to-end tests.
 */
export const platformProfile: PlatformProfile = Object.freeze({
  ...browserProfile,
  methodChannel: (permissions) =>
    new SimMethodChannel(Date.now, {
      batteryExempt:
        permissions &&
        (async () => (await permissions.status("ignoreBatteryOptimizations")) === "granted"),
    }),
  permissions: () =>
    new SimPermissions({ delegate: browserProfile.permissions(), delegated: WEB_PERMISSIONS }),
  crmConfig: () => createSimCrmConfig(),
  push: () => new SimPush(),
  battery: () => new SimBattery(),
  backgroundHost: (services, startArgs) => new SimBackgroundHost(services, startArgs),
  phoneBook: () => new SimPhoneBook(),
  googleSignIn: () => new SimGoogleSignIn(),
  // Recorded for the tests, and still taken in the browser.
  wakeLock: () => new SimWakeLock({ delegate: browserProfile.wakeLock() }),
  smsSender: () => new SimSmsSender(),
  installTestBridge: (container: ProviderContainer) => installTestBridge(container),
} satisfies PlatformProfile);

export type { PlatformProfile } from "./platform_profile";
