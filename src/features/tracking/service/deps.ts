import type { EventStream } from "../../../core/native/event_stream";
import type { BatteryReading } from "../../../core/native/native_client";
import type { Preferences } from "../../../core/storage/preferences";
import type { SecureStore } from "../../../core/storage/secure_store";
import type { HostTimers, ServiceHandle } from "../../../platform/background_host/types";
import type { LocationPort } from "../../../platform/location/types";

/** The queue operations the service calls (the points queue of "tracking_queue.db"). */
export interface ServiceQueue {
  add(body: Readonly<Record<string, unknown>>): Promise<void>;
  count(): Promise<number>;
  /** The fix time (epoch ms) of the newest queued point; undefined when there is none. */
  newestFixTime(): Promise<number | undefined>;
  trim(): Promise<void>;
  clear(): Promise<void>;
  close(): Promise<void>;
}

/** The native calls the service makes; `NativeClient` has them all. */
export interface ServiceNative {
  armMotion(): Promise<boolean>;
  disarmMotion(): Promise<void>;
  battery(): Promise<BatteryReading | undefined>;
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  readonly motion: EventStream<void>;
}

/**
 * Sends the queue and the health report, and doubles as the heartbeat; keeps the back-off
 * state the status map shows. `TrackingUploader` is one.
 */
export interface ServiceUploader {
  uploadPoints(force: boolean): Promise<void>;
  isDue(uploadIntervalSeconds: number, heartbeatIntervalSeconds: number): boolean;
  readonly failures: number;
  readonly lastAttemptAt: number | undefined;
  /** 0 until the CRM first answered. */
  readonly lastContactAt: number;
}

export interface TrackingServiceDeps {
  readonly handle: ServiceHandle;
  readonly location: LocationPort;
  readonly native: ServiceNative;
  readonly secureStore: SecureStore;
  readonly preferences: Preferences;
  readonly timers: HostTimers;
  openQueue(): Promise<ServiceQueue>;
  /** Built once the service exists, since an upload reads and changes its state. */
  createUploader(service: import("./service").TrackingService): ServiceUploader;
  /** The debug log; one line per failure. */
  readonly log?: (line: string) => void;
}
