/** The service's mode; its name is what the status map carries. */
export const TrackerMode = { moving: "moving", parked: "parked", offDuty: "offDuty" } as const;
export type TrackerMode = (typeof TrackerMode)[keyof typeof TrackerMode];

export type PermissionText = "always" | "while_in_use" | "denied";

const TRAIL_IN_STATUS = 120;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** Local time without an offset, the form the app side reads back as local time. */
export function localIsoText(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** "9:05 PM" */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  const hour = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${hour}:${pad(d.getMinutes())} ${d.getHours() < 12 ? "AM" : "PM"}`;
}

/** Year * 10,000 + month * 100 + day of the local date. */
export function dayKeyOf(ms: number): number {
  const d = new Date(ms);
  return d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** What the status map and the notification are made of. */
export interface StatusSource {
  readonly userName: string;
  readonly mode: TrackerMode;
  readonly modeSince: number | undefined;
  readonly motionSensorArmed: boolean;
  readonly dutyOnly: boolean;
  readonly gpsOn: boolean;
  readonly permission: PermissionText;
  readonly ignoringBatteryOptimizations: boolean;
  readonly battery: { readonly level: number; readonly charging: boolean } | undefined;
  readonly queued: number;
  readonly sentToday: number;
  readonly lastUploadAttempt: number | undefined;
  readonly failures: number;
  /** 0 means never. */
  readonly lastContact: number;
  readonly errorText: string | undefined;
  readonly lastRaw: { readonly accuracy: number; readonly speed: number | null } | undefined;
  readonly lastPoint: { readonly latitude: number; readonly longitude: number } | undefined;
  readonly lastRecorded: number | undefined;
  readonly lastFix: number | undefined;
  readonly trail: readonly (readonly [number, number])[];
}

/** The map the app side turns into screen state; keys in their agreed order. */
export function buildStatusMap(s: StatusSource): Record<string, unknown> {
  const map: Record<string, unknown> = {
    running: true,
    name: s.userName,
    mode: s.mode,
    mode_since: s.modeSince === undefined ? null : localIsoText(s.modeSince),
    motion_sensor: s.motionSensorArmed,
    duty_only: s.dutyOnly,
    gps_on: s.gpsOn,
    permission: s.permission,
    battery_optimized: !s.ignoringBatteryOptimizations,
    battery: s.battery === undefined ? null : Math.round(s.battery.level),
    charging: s.battery === undefined ? null : s.battery.charging,
    queued: s.queued,
    sent_today: s.sentToday,
    last_upload_at:
      s.lastUploadAttempt === undefined || s.failures !== 0
        ? null
        : localIsoText(s.lastUploadAttempt),
    last_contact_at: s.lastContact === 0 ? null : localIsoText(s.lastContact),
    error: s.errorText ?? null,
  };
  if (s.lastRaw !== undefined && s.lastPoint !== undefined && s.mode !== TrackerMode.offDuty) {
    const speed = s.lastRaw.speed;
    const at = s.lastRecorded ?? s.lastFix;
    map.fix = {
      lat: s.lastPoint.latitude,
      lng: s.lastPoint.longitude,
      accuracy: s.lastRaw.accuracy,
      speed: speed !== null && speed > 0 ? speed * 3.6 : 0,
      at: at === undefined ? null : localIsoText(at),
    };
  }
  map.trail = s.trail.slice(-TRAIL_IN_STATUS).map(([lat, lng]) => [lat, lng]);
  return map;
}

/** The ongoing notification's title and text. */
export function notificationInfo(
  s: StatusSource,
  now: number,
): { readonly title: string; readonly content: string } {
  const withName = (title: string) => (s.userName === "" ? title : `${title} · ${s.userName}`);
  const waiting = s.queued >= 1 ? ` · ${s.queued} waiting to send` : "";
  if (s.mode === TrackerMode.offDuty) {
    return {
      title: withName("Off duty"),
      content: "Location is not shared until your next duty time.",
    };
  }
  const title = withName("Live tracking on");
  if (!s.gpsOn) return { title, content: "Location is off. Turn it on to keep sharing." };
  if (s.permission === "denied") {
    return { title, content: "Location permission was removed. Open Dialora to fix it." };
  }
  if (s.lastFix === undefined) return { title, content: "Waiting for GPS…" };
  if (s.mode === TrackerMode.parked) {
    return {
      title,
      content: `Not moving since ${clockTime(s.modeSince ?? now)} · saving battery${waiting}`,
    };
  }
  return { title, content: `Last update ${clockTime(s.lastRecorded ?? s.lastFix)}${waiting}` };
}
