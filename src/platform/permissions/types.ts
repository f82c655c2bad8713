/** The permissions the app asks for. */
export const PERMISSION_NAMES = [
  "microphone",
  "notification",
  "location",
  "locationAlways",
  "ignoreBatteryOptimizations",
  "contacts",
  "sms",
  "phone",
] as const;
export type PermissionName = (typeof PERMISSION_NAMES)[number];

/**
 * "denied": not granted, may still be asked; "permanentlyDenied": asking shows nothing, only the
 * settings page can change it; "limited": partial access (picked contacts); "restricted": this
 * platform cannot grant it at all.
 */
export const PERMISSION_STATUSES = [
  "granted",
  "denied",
  "permanentlyDenied",
  "limited",
  "restricted",
] as const;
export type PermissionStatus = (typeof PERMISSION_STATUSES)[number];

/**
 * Where the user allows a permission again once asking shows nothing: the app's settings page,
 * which `openAppSettings` opens, or the browser's settings for the site, which a page cannot open.
 */
export type PermissionSettingsPlace = "appSettings" | "siteSettings";

export interface PermissionsPort {
  status(name: PermissionName): Promise<PermissionStatus>;
  /** Asks the user when the platform still may; answers the status afterwards. */
  request(name: PermissionName): Promise<PermissionStatus>;
  /** Opens the app's settings page; false when the platform has none. */
  openAppSettings(): Promise<boolean>;
  /** Where a permanently denied `name` is allowed again. */
  settingsPlace(name: PermissionName): PermissionSettingsPlace;
}

export function isPermissionName(value: unknown): value is PermissionName {
  return (PERMISSION_NAMES as readonly unknown[]).includes(value);
}

export function isPermissionStatus(value: unknown): value is PermissionStatus {
  return (PERMISSION_STATUSES as readonly unknown[]).includes(value);
}
