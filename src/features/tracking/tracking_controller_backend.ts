import { provider } from "../../core/state";
import type { MethodChannelPort } from "../../platform/method_channel/types";
import type { PermissionStatus, PermissionsPort } from "../../platform/permissions/types";
import { methodChannelProvider, permissionsProvider } from "../../platform/providers";
import { type DeviceStatus, LocationAccess } from "./tracking_state";

/** The stored tracking session as the controller needs it at start. */
export interface TrackingSessionInfo {
  readonly deviceToken: string | undefined;
  readonly name: string;
  readonly phone: string;
  readonly signedOutReason: string | undefined;
}

/** Who the CRM registered this phone for. */
export interface TrackingRegistration {
  readonly name: string;
  readonly phone: string;
}

/**
 * What the controller needs from the tracking service, its host and the device session. The
 * service runs apart from the screens, so everything here is a message or a stored value.
 */
export interface TrackingBackend {
  loadSession(): Promise<TrackingSessionInfo>;
  configureService(startOnBoot: boolean): Promise<void>;
  setWatchdog(enabled: boolean): Promise<void>;
  deviceStatus(): Promise<DeviceStatus>;
  isServiceRunning(): Promise<boolean>;
  startServiceIfStopped(): Promise<void>;
  /** A named event to the service; dropped when it is not running. */
  send(event: string, args?: Record<string, unknown>): void;
  /** The service's "status" events; returns the cancel. */
  onStatus(listener: (status: Readonly<Record<string, unknown>>) => void): () => void;
  register(login?: string, password?: string): Promise<TrackingRegistration>;
  stopLiveTracking(): Promise<void>;
}

function granted(status: PermissionStatus | undefined): boolean {
  return status === "granted" || status === "limited";
}

async function statusOrDenied(
  permissions: PermissionsPort,
  name: Parameters<PermissionsPort["status"]>[0],
): Promise<PermissionStatus> {
  try {
    return await permissions.status(name);
  } catch {
    return "denied";
  }
}

/**
 * The phone's tracking set-up right now. There is no location-service port yet, so GPS counts
 * as on; the location settings reveal the rest.
 */
export async function readDeviceStatus(
  permissions: PermissionsPort,
  channel: MethodChannelPort,
): Promise<DeviceStatus> {
  const [location, always, notification, battery] = await Promise.all([
    statusOrDenied(permissions, "location"),
    statusOrDenied(permissions, "locationAlways"),
    statusOrDenied(permissions, "notification"),
    statusOrDenied(permissions, "ignoreBatteryOptimizations"),
  ]);
  let manufacturer = "";
  try {
    const answer = await channel.invoke("tonvexa/native", "manufacturer");
    if (typeof answer === "string") manufacturer = answer;
  } catch {
    manufacturer = "";
  }
  const locationAccess = !granted(location)
    ? LocationAccess.denied
    : granted(always)
      ? LocationAccess.always
      : LocationAccess.whileInUse;
  return {
    gpsOn: true,
    locationAccess,
    notificationsAllowed: granted(notification),
    ignoringBatteryOptimizations: granted(battery),
    manufacturer,
  };
}

/**
 * Until the tracking service and its host are plugged in (main overrides this provider), the
 * phone has no session and no service: the screens show the onboarding and registration fails
 * with a plain message.
 */
export const trackingBackendProvider = provider<TrackingBackend>(
  (ref) => {
    const permissions = ref.read(permissionsProvider);
    const channel = ref.read(methodChannelProvider);
    return {
      async loadSession() {
        return { deviceToken: undefined, name: "", phone: "", signedOutReason: undefined };
      },
      async configureService() {},
      async setWatchdog() {},
      deviceStatus: () => readDeviceStatus(permissions, channel),
      async isServiceRunning() {
        return false;
      },
      async startServiceIfStopped() {},
      send() {},
      onStatus() {
        return () => {};
      },
      async register() {
        throw new Error("Live tracking is not available on this phone yet");
      },
      async stopLiveTracking() {},
    };
  },
  { name: "trackingBackend" },
);
