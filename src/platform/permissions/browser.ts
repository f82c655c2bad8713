import type { PermissionName, PermissionStatus, PermissionsPort } from "./types";

function fromWebState(state: PermissionState | undefined): PermissionStatus {
  if (state === "granted") return "granted";
  // The browser stops prompting once the user blocked it: only site settings can undo that.
  if (state === "denied") return "permanentlyDenied";
  return "denied";
}

async function queryWeb(name: "microphone" | "geolocation"): Promise<PermissionStatus> {
  if (typeof navigator === "undefined" || navigator.permissions === undefined) return "denied";
  try {
    // "microphone" is missing from some DOM typings though Chromium knows it.
    const result = await navigator.permissions.query({ name } as PermissionDescriptor);
    return fromWebState(result.state);
  } catch {
    // Some browsers do not know the "microphone" name; asking will tell.
    return "denied";
  }
}

function notificationStatus(): PermissionStatus {
  if (typeof Notification === "undefined") return "restricted";
  if (Notification.permission === "granted") return "granted";
  if (Notification.permission === "denied") return "permanentlyDenied";
  return "denied";
}

function hasContactPicker(): boolean {
  return typeof navigator !== "undefined" && "contacts" in navigator;
}

async function status(name: PermissionName): Promise<PermissionStatus> {
  switch (name) {
    case "microphone":
      return queryWeb("microphone");
    case "notification":
      return notificationStatus();
    // A page has one location level; the tracking worker runs under the same grant.
    case "location":
    case "locationAlways":
      return queryWeb("geolocation");
    // The Contact Picker hands over only the contacts the user picks.
    case "contacts":
      return hasContactPicker() ? "limited" : "restricted";
    // A page has no battery optimisation to be exempted from: it counts as allowed, so no
    // screen asks for what nothing can grant.
    case "ignoreBatteryOptimizations":
      return "granted";
    // SMS and phone state do not exist for a web page.
    case "sms":
    case "phone":
      return "restricted";
  }
}

async function askMicrophone(): Promise<void> {
  if (typeof navigator === "undefined" || navigator.mediaDevices === undefined) return;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
  } catch {
    // Refused or no microphone: the status read afterwards tells which.
  }
}

function askLocation(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof navigator === "undefined" || navigator.geolocation === undefined) {
      resolve();
      return;
    }
    navigator.geolocation.getCurrentPosition(
      () => resolve(),
      () => resolve(),
      { maximumAge: Number.POSITIVE_INFINITY, timeout: 30_000 },
    );
  });
}

async function request(name: PermissionName): Promise<PermissionStatus> {
  // Asking again for a granted microphone would open it once more just to close it.
  const current = await status(name);
  if (current === "granted") return current;
  switch (name) {
    case "microphone":
      await askMicrophone();
      break;
    case "notification":
      if (typeof Notification !== "undefined") {
        try {
          await Notification.requestPermission();
        } catch {
          // Treated like a dismissed prompt.
        }
      }
      break;
    case "location":
    case "locationAlways":
      await askLocation();
      break;
    default:
      // Nothing a page could ask for.
      break;
  }
  return status(name);
}

/** Permissions API, getUserMedia, Notification and geolocation prompts. */
export function createBrowserPermissions(): PermissionsPort {
  return {
    status,
    request,
    // A page cannot open the browser's site settings.
    openAppSettings: async () => false,
    // Only the browser's settings for the site lift a block the user set.
    settingsPlace: () => "siteSettings",
  } satisfies PermissionsPort;
}
