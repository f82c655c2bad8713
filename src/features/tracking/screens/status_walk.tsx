import BatteryChargingFull from "@mui/icons-material/BatteryChargingFull";
import MyLocation from "@mui/icons-material/MyLocation";
import type { ProviderContainer } from "../../../core/state";
import { showMessageBar } from "../../../core/ui/message_bar";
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

export async function requestNotifications(container: ProviderContainer): Promise<void> {
  await ask(container, "notification");
  await refresh(container);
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
