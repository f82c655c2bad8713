/** One fix as the platform reports it. */
export interface LocationFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Radius in metres. */
  readonly accuracy: number;
  readonly altitude: number | null;
  /** Metres per second; null when the platform has none. */
  readonly speed: number | null;
  /** Degrees from north; null when the platform has none. */
  readonly heading: number | null;
  /** Epoch milliseconds of the fix. */
  readonly timestamp: number;
  readonly isMocked: boolean;
}

export interface StreamSettings {
  readonly highAccuracy: boolean;
  /** Fixes closer than this to the last delivered one are held back. */
  readonly distanceFilterMetres: number;
  /** Fixes sooner than this after the last delivered one are held back. */
  readonly intervalMs: number;
}

export interface CurrentFixOptions {
  readonly highAccuracy: boolean;
  readonly timeLimitMs: number;
}

/**
 * What came of asking to turn location on: a position arrived, location stays off on the
 * device, or the site's permission is blocked in the browser.
 */
export type LocationTurnOn = "on" | "off" | "blocked";

/** The location permission as the tracking service names it. */
export type LocationPermission = "always" | "while_in_use" | "denied";

export interface LocationPort {
  /** Follows the position; returns the cancel. */
  watch(
    settings: StreamSettings,
    onFix: (fix: LocationFix) => void,
    onError: (error: unknown) => void,
  ): () => void;
  current(options: CurrentFixOptions): Promise<LocationFix>;
  serviceEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Location service switched on or off; returns the cancel. */
  onServiceStatus(listener: (enabled: boolean) => void): () => void;
  /**
   * The user's "Turn on": opens the location settings where the platform has them; a page asks
   * for a fresh position instead, which brings up the permission prompt where one is due.
   */
  turnOn(): Promise<LocationTurnOn>;
}

const EARTH_RADIUS_METRES = 6_371_000;

/** Great-circle metres, for the emulated distance filter. */
export function metresBetween(a: LocationFix, b: LocationFix): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The interval and distance filter a phone's location service applies, emulated for platforms
 * that deliver every fix: passes a fix on only when both are met since the last one passed.
 */
export function streamFilter(settings: StreamSettings): (fix: LocationFix) => boolean {
  let last: LocationFix | undefined;
  return (fix) => {
    if (last !== undefined) {
      if (fix.timestamp - last.timestamp < settings.intervalMs) return false;
      if (metresBetween(last, fix) < settings.distanceFilterMetres) return false;
    }
    last = fix;
    return true;
  };
}
