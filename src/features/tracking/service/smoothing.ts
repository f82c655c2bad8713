const EARTH_DIAMETER_M = 12_742_000;
const PROCESS_NOISE_M_PER_S = 3;
const LARGEST_GAP_MS = 90_000;
const LARGEST_JUMP_M = 500;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = radians(lat1);
  const p2 = radians(lat2);
  const dLat = p2 - p1;
  const dLng = radians(lng2) - radians(lng1);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface SmoothedPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Damps GPS jitter with a one-state Kalman filter while letting real movement through: a long
 * gap or a jump far beyond the accuracy restarts it on the raw fix.
 */
export class PositionFilter {
  #latitude: number | undefined;
  #longitude: number | undefined;
  /** Square metres; -1 means not started. */
  #variance = -1;
  #timeMs: number | undefined;

  get variance(): number {
    return this.#variance;
  }

  get started(): boolean {
    return this.#variance >= 0;
  }

  /** `timeMs`: the fix's time in epoch milliseconds; `speed` in m/s, 0 when unusable. */
  update(
    timeMs: number,
    latitude: number,
    longitude: number,
    accuracy: number,
    speed: number,
  ): SmoothedPoint {
    // max() would pass NaN through; a missing accuracy counts as the 1 m floor.
    const acc = Number.isNaN(accuracy) ? 1 : Math.max(accuracy, 1);
    const storedLat = this.#latitude;
    const storedLng = this.#longitude;
    const storedTime = this.#timeMs;
    const jump =
      this.#variance >= 0 && storedLat !== undefined && storedLng !== undefined
        ? distanceMetres(storedLat, storedLng, latitude, longitude)
        : 0;
    if (
      this.#variance < 0 ||
      storedTime === undefined ||
      storedLat === undefined ||
      storedLng === undefined ||
      Math.abs(timeMs - storedTime) > LARGEST_GAP_MS ||
      jump > Math.max(LARGEST_JUMP_M, 3 * acc)
    ) {
      this.#latitude = latitude;
      this.#longitude = longitude;
      this.#variance = acc * acc;
      this.#timeMs = timeMs;
      return { latitude, longitude };
    }
    const dt = Math.trunc(timeMs - storedTime) / 1000;
    if (dt > 0) {
      this.#variance += dt * PROCESS_NOISE_M_PER_S * PROCESS_NOISE_M_PER_S;
      if (speed > 1.5) this.#variance += (speed * dt) ** 2;
      this.#timeMs = timeMs;
    }
    const gain = this.#variance / (this.#variance + acc * acc);
    const lat = storedLat + gain * (latitude - storedLat);
    const lng = storedLng + gain * (longitude - storedLng);
    this.#latitude = lat;
    this.#longitude = lng;
    this.#variance = (1 - gain) * this.#variance;
    return { latitude: lat, longitude: lng };
  }

  reset(): void {
    this.#latitude = undefined;
    this.#longitude = undefined;
    this.#variance = -1;
    this.#timeMs = undefined;
  }
}
