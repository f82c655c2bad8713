import type { Preferences } from "../../../core/storage/preferences";

/** Preferences key of the policy the CRM last sent. */
export const TRACKING_CONFIG_KEY = "tracking.config";

interface IntField {
  readonly key: string;
  readonly fallback: number;
  readonly min: number;
  readonly max: number;
}

const fields = {
  movingIntervalSeconds: { key: "moving_interval_s", fallback: 10, min: 3, max: 300 },
  stillIntervalSeconds: { key: "still_interval_s", fallback: 60, min: 15, max: 900 },
  distanceFilterMetres: { key: "distance_filter_m", fallback: 15, min: 0, max: 500 },
  uploadIntervalSeconds: { key: "upload_interval_s", fallback: 30, min: 10, max: 900 },
  heartbeatIntervalSeconds: { key: "heartbeat_interval_s", fallback: 120, min: 30, max: 900 },
  maxAccuracyMetres: { key: "max_accuracy_m", fallback: 100, min: 10, max: 1000 },
  stationaryIntervalSeconds: { key: "stationary_interval_s", fallback: 240, min: 60, max: 900 },
} as const satisfies Record<string, IntField>;

/** A number field: the default unless a finite number, which is rounded and clamped. */
function readInt(object: Readonly<Record<string, unknown>>, field: IntField): number {
  const value = object[field.key];
  if (typeof value !== "number" || !Number.isFinite(value)) return field.fallback;
  return Math.min(field.max, Math.max(field.min, Math.round(value)));
}

export interface TrackingPolicyFields {
  readonly movingIntervalSeconds: number;
  readonly stillIntervalSeconds: number;
  readonly distanceFilterMetres: number;
  readonly uploadIntervalSeconds: number;
  readonly heartbeatIntervalSeconds: number;
  readonly maxAccuracyMetres: number;
  readonly stationaryIntervalSeconds: number;
  readonly dutyOnly: boolean;
  readonly onDuty: boolean;
}

/** How the CRM steers the tracking service; durations in whole seconds. */
export class TrackingPolicy implements TrackingPolicyFields {
  readonly movingIntervalSeconds: number;
  readonly stillIntervalSeconds: number;
  readonly distanceFilterMetres: number;
  readonly uploadIntervalSeconds: number;
  readonly heartbeatIntervalSeconds: number;
  readonly maxAccuracyMetres: number;
  readonly stationaryIntervalSeconds: number;
  readonly dutyOnly: boolean;
  readonly onDuty: boolean;

  private constructor(f: TrackingPolicyFields) {
    this.movingIntervalSeconds = f.movingIntervalSeconds;
    this.stillIntervalSeconds = f.stillIntervalSeconds;
    this.distanceFilterMetres = f.distanceFilterMetres;
    this.uploadIntervalSeconds = f.uploadIntervalSeconds;
    this.heartbeatIntervalSeconds = f.heartbeatIntervalSeconds;
    this.maxAccuracyMetres = f.maxAccuracyMetres;
    this.stationaryIntervalSeconds = f.stationaryIntervalSeconds;
    this.dutyOnly = f.dutyOnly;
    this.onDuty = f.onDuty;
    Object.freeze(this);
  }

  static readonly defaults: TrackingPolicy = TrackingPolicy.fromJsonObject({});

  /** Never fails: a value of the wrong type gives that field's default. */
  static fromJsonObject(object: Readonly<Record<string, unknown>>): TrackingPolicy {
    return new TrackingPolicy({
      movingIntervalSeconds: readInt(object, fields.movingIntervalSeconds),
      stillIntervalSeconds: readInt(object, fields.stillIntervalSeconds),
      distanceFilterMetres: readInt(object, fields.distanceFilterMetres),
      uploadIntervalSeconds: readInt(object, fields.uploadIntervalSeconds),
      heartbeatIntervalSeconds: readInt(object, fields.heartbeatIntervalSeconds),
      maxAccuracyMetres: readInt(object, fields.maxAccuracyMetres),
      stationaryIntervalSeconds: readInt(object, fields.stationaryIntervalSeconds),
      dutyOnly: object.duty_only === true,
      onDuty: object.on_duty !== false,
    });
  }

  /** The nine keys in their fixed order; equal texts mean equal policies. */
  toJsonObject(): Record<string, number | boolean> {
    return {
      moving_interval_s: this.movingIntervalSeconds,
      still_interval_s: this.stillIntervalSeconds,
      distance_filter_m: this.distanceFilterMetres,
      upload_interval_s: this.uploadIntervalSeconds,
      heartbeat_interval_s: this.heartbeatIntervalSeconds,
      max_accuracy_m: this.maxAccuracyMetres,
      stationary_interval_s: this.stationaryIntervalSeconds,
      duty_only: this.dutyOnly,
      on_duty: this.onDuty,
    };
  }

  /** Goes through the JSON form so that an out-of-range value is clamped as if the CRM sent it. */
  copyWith(change: Partial<TrackingPolicyFields>): TrackingPolicy {
    const merged: TrackingPolicyFields = { ...this, ...change };
    return TrackingPolicy.fromJsonObject(new TrackingPolicy(merged).toJsonObject());
  }

  sameAs(other: TrackingPolicy): boolean {
    return JSON.stringify(this.toJsonObject()) === JSON.stringify(other.toJsonObject());
  }

  /** Duty only and not on duty: the phone shares nothing. */
  get offDuty(): boolean {
    return this.dutyOnly && !this.onDuty;
  }
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The policy stored by either side; anything unreadable is the default policy. */
export async function loadTrackingPolicy(prefs: Preferences): Promise<TrackingPolicy> {
  try {
    await prefs.reload();
    const text = prefs.getString(TRACKING_CONFIG_KEY);
    if (text === undefined) return TrackingPolicy.defaults;
    const value: unknown = JSON.parse(text);
    return isObject(value) ? TrackingPolicy.fromJsonObject(value) : TrackingPolicy.defaults;
  } catch {
    return TrackingPolicy.defaults;
  }
}

/** Stores the policy; a failure is only logged, the policy in force stays in memory. */
export async function saveTrackingPolicy(
  prefs: Preferences,
  policy: TrackingPolicy,
): Promise<void> {
  try {
    await prefs.reload();
    await prefs.setString(TRACKING_CONFIG_KEY, JSON.stringify(policy.toJsonObject()));
  } catch (error) {
    console.warn(`save tracking policy failed: ${error instanceof Error ? error.message : error}`);
  }
}
