import type { ProviderContainer } from "../core/state";
import type { AppLifecyclePort } from "./app_lifecycle/types";
import type { AudioPort } from "./audio/types";
import type { BackgroundHostPort, HostArgs, HostedServices } from "./background_host/types";
import type { BatteryPort } from "./battery/types";
import type { ClipboardPort } from "./clipboard/types";
import type { CrmConfigPort } from "./crm_config/types";
import type { DeviceInfoPort } from "./device_info/types";
import type { FilesPort } from "./files/types";
import type { GoogleSignInPort } from "./google_sign_in/types";
import type { HapticsPort } from "./haptics/types";
import type { LocationPort } from "./location/types";
import type { MediaPort } from "./media/types";
import type { MethodChannelPort } from "./method_channel/types";
import type { PermissionsPort } from "./permissions/types";
import type { PhoneBookPort } from "./phone_book/types";
import type { PlaybackPort } from "./playback/types";
import type { PushPort } from "./push/types";
import type { SipSocketPort } from "./sip_socket/types";
import type { SmsSenderPort } from "./sms_sender/types";
import type { UrlLauncherPort } from "./url_launcher/types";
import type { WakeLockPort } from "./wake_lock/types";

/**
 * The set of port implementations one build carries. Each factory makes a fresh instance; the
 * providers in providers.ts call them once per container.
 */
export interface PlatformProfile {
  /**
   * The native side; it reads the battery exemption from `permissions` where the two are one
   * fact of the phone (the sim).
   */
  methodChannel(permissions?: PermissionsPort): MethodChannelPort;
  haptics(): HapticsPort;
  permissions(): PermissionsPort;
  crmConfig(): CrmConfigPort;
  sipSockets(): SipSocketPort;
  files(): FilesPort;
  media(): MediaPort;
  audio(): AudioPort;
  push(): PushPort;
  clipboard(): ClipboardPort;
  phoneBook(): PhoneBookPort;
  googleSignIn(): GoogleSignInPort;
  smsSender(): SmsSenderPort;
  location(): LocationPort;
  battery(): BatteryPort;
  deviceInfo(): DeviceInfoPort;
  /** Runs the tracking service apart from the screens; it asks the page's ports through it. */
  backgroundHost(services: HostedServices, startArgs: () => HostArgs): BackgroundHostPort;
  urlLauncher(): UrlLauncherPort;
  appLifecycle(): AppLifecyclePort;
  wakeLock(): WakeLockPort;
  /** Players of recordings, reading through the files port. */
  playback(files: FilesPort): PlaybackPort;
  /** Gives end-to-end tests their handle on the container; nothing outside the sim build. */
  installTestBridge(container: ProviderContainer): void;
}
