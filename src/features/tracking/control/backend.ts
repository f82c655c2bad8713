import { nativeClientProvider } from "../../../core/native/native_client_provider";
import { provider } from "../../../core/state";
import { preferencesProvider, secureStoreProvider } from "../../../core/storage/providers";
import { backgroundHostProvider } from "../../../platform/background_host/provider";
import { locationProvider } from "../../../platform/location/provider";
import type { LocationPort } from "../../../platform/location/types";
import type { MethodChannelPort } from "../../../platform/method_channel/types";
import type { PermissionStatus, PermissionsPort } from "../../../platform/permissions/types";
import { methodChannelProvider, permissionsProvider } from "../../../platform/providers";
import { crmClientProvider } from "../../crm/crm_providers";
import { crmSessionProvider } from "../../crm/crm_session";
import { TrackingDevice } from "./device";
import { loadTrackingSession } from "./session";
import { type DeviceStatus, LocationAccess } from "./state";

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
 * The phone's permissions for tracking right now; GPS counts as on here, the backend asks the
 * location service.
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

/** The tracking device operations over the app's providers, as the controller uses them. */
export const trackingDeviceProvider = provider<TrackingDevice>(
  (ref) => {
    const native = ref.read(nativeClientProvider);
    return new TrackingDevice({
      prefs: ref.read(preferencesProvider),
      secure: ref.read(secureStoreProvider),
      client: ref.read(crmClientProvider),
      signIn: (login, password) => ref.read(crmSessionProvider.notifier).signIn(login, password),
      // The native side reports no model or release yet; the body then leaves them out.
      deviceInfo: async () => undefined,
      native,
      host: ref.read(backgroundHostProvider),
    });
  },
  { name: "trackingDevice" },
);

async function gpsOn(location: LocationPort): Promise<boolean> {
  try {
    return await location.serviceEnabled();
  } catch {
    return true;
  }
}

/**
 * The stored session, the background host and the phone's permissions. Each call reads its
 * providers when it runs, so building the controller at start-up touches no storage yet.
 */
export const trackingBackendProvider = provider<TrackingBackend>(
  (ref) => {
    const device = () => ref.read(trackingDeviceProvider);
    const host = () => ref.read(backgroundHostProvider);
    return {
      loadSession: () =>
        loadTrackingSession(ref.read(preferencesProvider), ref.read(secureStoreProvider)),
      configureService: (startOnBoot) => device().configureTrackingService(startOnBoot),
      setWatchdog: (enabled) => device().setTrackingWatchdog(enabled),
      async deviceStatus() {
        const status = await readDeviceStatus(
          ref.read(permissionsProvider),
          ref.read(methodChannelProvider),
        );
        return { ...status, gpsOn: await gpsOn(ref.read(locationProvider)) };
      },
      isServiceRunning: () => host().isRunning(),
      startServiceIfStopped: () => device().startTrackingServiceIfStopped(),
      send: (event, args) => host().send(event, args),
      onStatus(listener) {
        let cancel: (() => void) | undefined;
        try {
          cancel = host().on("status", (args) => listener(args ?? {}));
        } catch (error) {
          console.warn(
            `tracking status listen failed: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
        return () => cancel?.();
      },
      register: (login, password) => device().registerForTracking(login, password),
      stopLiveTracking: () => device().stopLiveTracking(),
    };
  },
  { name: "trackingBackend" },
);
