export const LocationAccess = {
  always: "always",
  whileInUse: "whileInUse",
  denied: "denied",
} as const;
export type LocationAccess = (typeof LocationAccess)[keyof typeof LocationAccess];

/** A snapshot of what the phone allows tracking to do. */
export interface DeviceStatus {
  readonly gpsOn: boolean;
  readonly locationAccess: LocationAccess;
  readonly notificationsAllowed: boolean;
  readonly ignoringBatteryOptimizations: boolean;
  readonly manufacturer: string;
}

export interface TrackingFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly speedKmh: number;
  readonly at: Date | undefined;
}

/** What the tracking service last reported, as the screens and the drawer badge show it. */
export interface TrackingState {
  readonly loading: boolean;
  readonly working: boolean;
  readonly signedIn: boolean;
  readonly running: boolean;
  readonly name: string;
  readonly phone: string;
  readonly signedOutReason: string | undefined;
  readonly device: DeviceStatus;
  readonly fix: TrackingFix | undefined;
  readonly queued: number;
  readonly sentToday: number;
  readonly batteryLevel: number | undefined;
  readonly charging: boolean | undefined;
  readonly lastUpload: Date | undefined;
  readonly lastContact: Date | undefined;
  readonly error: string | undefined;
  readonly trail: readonly (readonly [number, number])[];
  readonly modeName: string;
  readonly modeSince: Date | undefined;
}

export const initialTrackingState: TrackingState = Object.freeze({
  loading: true,
  working: false,
  signedIn: false,
  running: false,
  name: "",
  phone: "",
  signedOutReason: undefined,
  device: Object.freeze({
    gpsOn: true,
    locationAccess: LocationAccess.denied,
    notificationsAllowed: true,
    ignoringBatteryOptimizations: false,
    manufacturer: "",
  }),
  fix: undefined,
  queued: 0,
  sentToday: 0,
  batteryLevel: undefined,
  charging: undefined,
  lastUpload: undefined,
  lastContact: undefined,
  error: undefined,
  trail: Object.freeze([]),
  modeName: "moving",
  modeSince: undefined,
});

/** How long ago `time` was, for the tracking screens; a time in the future is "just now". */
export function timeAgo(time: Date | undefined, now: Date = new Date()): string {
  if (time === undefined) return "—";
  const seconds = Math.trunc((now.getTime() - time.getTime()) / 1000);
  if (seconds < 45) return "just now";
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours > 23) return `${Math.trunc(hours / 24)} d ago`;
  return `${hours} h ago`;
}

/** A coordinate in its shortest round-trip form; a whole value keeps ".0". */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
