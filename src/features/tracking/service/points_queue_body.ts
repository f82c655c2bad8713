import type { PointBody } from "./points_queue";

/** One location fix as the platform gave it; speeds in m/s, heading negative when unknown. */
export interface RecordedFix {
  readonly timeMs: number;
  readonly accuracy: number;
  readonly speed: number;
  readonly heading: number;
  readonly altitude: number;
  readonly isMocked: boolean;
}

export interface BatteryCache {
  readonly level: number;
  readonly charging: boolean;
}

/** Rounds through the fixed-point text, as the CRM's own tools print it. */
export function roundTo(value: number, decimals: number): number {
  return Number(value.toFixed(decimals));
}

/** The queued body of one recorded point, keys in the order the CRM expects. */
export function pointBody(
  latitude: number,
  longitude: number,
  fix: RecordedFix,
  battery: BatteryCache | undefined,
): PointBody {
  return {
    latitude: roundTo(latitude, 7),
    longitude: roundTo(longitude, 7),
    accuracy: roundTo(fix.accuracy, 1),
    speed: fix.speed > 0 ? roundTo(fix.speed * 3.6, 1) : 0,
    heading: fix.heading >= 0 ? Math.round(fix.heading) : null,
    altitude: Math.round(fix.altitude),
    battery_level: battery === undefined ? null : Math.round(battery.level),
    is_charging: battery === undefined ? null : battery.charging,
    is_mock_location: fix.isMocked,
    timestamp: new Date(fix.timeMs).toISOString(),
  };
}
