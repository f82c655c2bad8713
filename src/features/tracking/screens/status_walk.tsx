import BatteryChargingFull from "@mui/icons-material/BatteryChargingFull";
import MyLocation from "@mui/icons-material/MyLocation";
import type { ProviderContainer } from "../../../core/state";
import { showMessageBar } from "../../../core/ui/message_bar";
import { locationProvider } from "../../../platform/location/provider";
import type { LocationTurnOn } from "../../../platform/location/types";
import type { PermissionName, PermissionStatus } from "../../../platform/permissions/types";
import { permissionsProvider } from "../../../platform/providers";
import { trackingControllerProvider } from "../control/controller";
import type { LocationAccess } from "../control/state";
import { TrackingConfirmDialog } from "./find_me_parts";

/** What the walk needs from the screen that runs it. */
export interface WalkScope {
  readonly container: ProviderContainer;
  readonly isShown: () => boolean;
}

async function ask(container: ProviderContainer, name: PermissionName): Promise<PermissionStatus> {
  try {
    return (await container.read(permissionsProvider).request(name)) ?? "denied";
  } catch {
    // No answer counts as a refusal.
    return "denied";
  }
}

async function refresh(container: ProviderContainer): Promise<void> {
  await container.read(trackingControllerProvider.notifier).refresh();
}

/** Location first, and only once it is granted "all the time" as well. */
export async function requestLocationAccess(container: ProviderContainer): Promise<LocationAccess> {
  if ((await ask(container, "location")) === "granted") await ask(container, "locationAlways");
  await refresh(container);
  return container.read(trackingControllerProvider).device.locationAccess;
}

const locationBlockedText =
  "Location is blocked for this site. Allow it in the browser's site settings.";

/**
 * "Allow" for a permission that asking can no longer grant, as it was blocked before: a phone
 * opens the app's settings, where it is allowed again (Find Me refreshes on the way back); a
 * browser's settings are out of a page's reach, so the user is told where to allow it. False
 * when the permission can still be asked for.
 */
async function allowWhereBlocked(
  container: ProviderContainer,
  name: PermissionName,
): Promise<boolean> {
  const permissions = container.read(permissionsProvider);
  const status = await permissions.status(name).catch(() => "denied");
  if (status !== "permanentlyDenied") return false;
  if (permissions.settingsPlace(name) === "appSettings") {
    await permissions.openAppSettings().catch(() => false);
  } else {
    showMessageBar(
      container,
      name === "notification"
        ? "Notifications are blocked for this site. Allow them in the browser's site settings."
        : locationBlockedText,
      true,
    );
  }
  return true;
}

/** The location permission still missing ("all the time" once location is granted) when blocked. */
async function allowLocationWhereBlocked(container: ProviderContainer): Promise<boolean> {
  const location = await container
    .read(permissionsProvider)
    .status("location")
    .catch(() => "denied");
  return allowWhereBlocked(container, location === "granted" ? "locationAlways" : "location");
}

/** The location tiles' "Allow" and "Fix". */
export async function allowLocation(container: ProviderContainer): Promise<void> {
  if (await allowLocationWhereBlocked(container)) return;
  await requestLocationAccess(container);
}

const stillOffText: Readonly<Record<Exclude<LocationTurnOn, "on">, string>> = {
  off: "Location is still off. Switch it on in the phone's settings, then come back.",
  blocked: locationBlockedText,
};

/** "Turn on": the platform's way to switch location on; says what to do when it stays off. */
export async function turnOnLocation(container: ProviderContainer): Promise<void> {
  const outcome = await container.read(locationProvider).turnOn();
  await refresh(container);
  if (outcome !== "on") showMessageBar(container, stillOffText[outcome], true);
}

export async function requestNotifications(container: ProviderContainer): Promise<void> {
  await ask(container, "notification");
  await refresh(container);
}

/** The notification tile's "Allow". */
export async function allowNotifications(container: ProviderContainer): Promise<void> {
  if (await allowWhereBlocked(container, "notification")) return;
  await requestNotifications(container);
}

export async function requestBatteryExemption(container: ProviderContainer): Promise<void> {
  await ask(container, "ignoreBatteryOptimizations");
  await refresh(container);
}

/** Leads through the three permissions background tracking needs; a "Not now" skips one step. */
export async function runPermissionWalk({ container, isShown }: WalkScope): Promise<void> {
  const device = () => container.read(trackingControllerProvider).device;
  if (!isShown()) return;
  if (device().locationAccess !== "always") {
    // No next screen comes for a blocked permission: say where to allow it and stop here.
    if (await allowLocationWhereBlocked(container)) return;
    const go = await TrackingConfirmDialog(container, {
      icon: MyLocation,
      title: "Allow location “All the time”",
      message:
        "Your company sees where you are while you work, also when Dialora is closed. On the next screen choose “Allow all the time”.",
      confirmLabel: "Continue",
    });
    if (go) await requestLocationAccess(container);
  }
  if (!isShown()) return;
  if (!device().notificationsAllowed) await requestNotifications(container);
  if (!isShown()) return;
  if (!device().ignoringBatteryOptimizations) {
    const go = await TrackingConfirmDialog(container, {
      icon: BatteryChargingFull,
      title: "Keep tracking alive",
      message:
        "Let Dialora run without battery restrictions, or the phone stops sharing your location after some time in your pocket.",
      confirmLabel: "Allow",
    });
    if (go) await requestBatteryExemption(container);
  }
  if (!isShown()) return;
  const now = device();
  showMessageBar(
    container,
    !now.gpsOn || now.locationAccess === "denied"
      ? "Tracking will start once location is allowed"
      : "Live tracking is on",
  );
}
