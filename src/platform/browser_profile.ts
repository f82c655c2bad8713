/*
 * Maps each platform capability to the factory that builds its browser implementation. Building
 * the object creates no ports; a port comes into being when a caller invokes the member, as
 * `batteryProvider` does with `battery()`. Some factories are listed directly and receive whatever
 * the caller passes, while others sit behind arrows that fix which arguments get through. The
 * freeze keeps members from being replaced at run time, and `satisfies` checks the literal against
 * `PlatformProfile`.
 */
import { createBrowserAppLifecycle } from "./app_lifecycle/browser";
import { createBrowserAudio } from "./audio/browser";
import { createBrowserBackgroundHost } from "./background_host/browser";
import { createBrowserBattery } from "./battery/browser";
import { createBrowserClipboard } from "./clipboard/browser";
import { createBrowserCrmConfig } from "./crm_config/browser";
import { createBrowserDeviceInfo } from "./device_info/browser";
import { createBrowserFiles } from "./files/browser";
import { createBrowserGoogleSignIn } from "./google_sign_in/browser";
import { createBrowserHaptics } from "./haptics/browser";
import { createBrowserLocation } from "./location/browser";
import { createBrowserMedia } from "./media/browser";
import { createBrowserMethodChannel } from "./method_channel/browser";
import { createBrowserPermissions } from "./permissions/browser";
import { createBrowserPhoneBook } from "./phone_book/browser";
import type { PlatformProfile } from "./platform_profile";
import { createBrowserPlayback } from "./playback/browser";
import { createBrowserPush } from "./push/browser";
import { createBrowserSipSockets } from "./sip_socket/browser";
import { createBrowserSmsSender } from "./sms_sender/browser";
import { createBrowserUrlLauncher } from "./url_launcher/browser";
import { createBrowserWakeLock } from "./wake_lock/browser";

/** Everything a Chromium page on a phone or a desktop can do. */
export const browserProfile: PlatformProfile = Object.freeze({
  methodChannel: createBrowserMethodChannel,
  haptics: createBrowserHaptics,
  permissions: createBrowserPermissions,
  crmConfig: () => createBrowserCrmConfig(),
  sipSockets: createBrowserSipSockets,
  files: () => createBrowserFiles(),
  media: () => createBrowserMedia(),
  audio: () => createBrowserAudio(),
  push: createBrowserPush,
  clipboard: createBrowserClipboard,
  phoneBook: createBrowserPhoneBook,
  googleSignIn: createBrowserGoogleSignIn,
  smsSender: createBrowserSmsSender,
  location: () => createBrowserLocation(),
  battery: () => createBrowserBattery(),
  deviceInfo: () => createBrowserDeviceInfo(),
  // Only the ports and the start arguments pass through. The factory also accepts an options
  // object, which `SimBackgroundHost` uses to capture notifications; here it keeps its default.
  backgroundHost: (services, startArgs) => createBrowserBackgroundHost(services, startArgs),
  urlLauncher: createBrowserUrlLauncher,
  appLifecycle: createBrowserAppLifecycle,
  wakeLock: () => createBrowserWakeLock(),
  playback: (files) => createBrowserPlayback(files),
  // Does nothing, yet is present so that callers can invoke it on this profile without testing for
  // it first.
  installTestBridge: () => {
    // A production build offers no way into the container.
  },
} satisfies PlatformProfile);
