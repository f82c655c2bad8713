/*
 * Assembles a tracking service on in-memory fakes, so a test can drive it and inspect what it did.
 * `serviceRig` seeds the stores first, then creates a host whose callback hands the fakes to
 * `trackingServiceMain`. The service instance is captured when it asks for its uploader, and
 * status events from the host are collected in a list. The rig returns the same fakes the service
 * received, unless an option replaced the queue or the uploader.
 */
import { IDBFactory } from "fake-indexeddb";
import { Broadcast } from "../../../core/native/event_stream";
import type { BatteryReading } from "../../../core/native/native_client";
import { openPreferences, type Preferences } from "../../../core/storage/preferences";
import { createMemorySecureStore, type SecureStore } from "../../../core/storage/secure_store";
import { ManualTimers, MemoryBackgroundHost } from "../../../platform/background_host/memory";
import type { HostArgs } from "../../../platform/background_host/types";
import { MemoryLocation } from "../../../platform/location/memory";
import type { ServiceNative, ServiceQueue, ServiceUploader } from "./deps";
import { type TrackingService, trackingServiceMain } from "./service";

/** A queue that keeps its rows in memory and fails where a test says. */
export class FakeQueue implements ServiceQueue {
  /**
   * In the order added, oldest first: `trim` cuts from the front and `newestFixTime` reads the
   * end.
   */
  readonly rows: Readonly<Record<string, unknown>>[] = [];
  /**
   * Counts calls, including those that removed nothing.
   */
  trims = 0;
  cleared = false;
  closed = false;
  /**
   * When true, `clear` throws before it changes anything, so the rows and `cleared` stay as they
   * were.
   */
  failClear = false;
  /** Rows a trim keeps, newest first; undefined keeps them all (under the real cap). */
  trimKeeps: number | undefined;

  async add(body: Readonly<Record<string, unknown>>): Promise<void> {
    this.rows.push(body);
  }
  async count(): Promise<number> {
    return this.rows.length;
  }
  async newestFixTime(): Promise<number | undefined> {
    // Takes the row added last without comparing times, so tests have to add points in time order.
    // A timestamp that is not a string reads as no fix.
    const timestamp = this.rows.at(-1)?.timestamp;
    return typeof timestamp === "string" ? Date.parse(timestamp) : undefined;
  }
  async trim(): Promise<void> {
    this.trims++;
    const keeps = this.trimKeeps;
    if (keeps !== undefined && this.rows.length > keeps)
      this.rows.splice(0, this.rows.length - keeps);
  }
  async clear(): Promise<void> {
    if (this.failClear) throw new Error("disk full");
    // Empties the array in place, so a reference to `rows` taken earlier sees the change.
    this.rows.length = 0;
    this.cleared = true;
  }
  /**
   * Just records the call; the rows stay readable for checks afterwards.
   */
  async close(): Promise<void> {
    this.closed = true;
  }
}

export class FakeNative implements ServiceNative {
  readonly motionEvents = new Broadcast<void>("significantMotion");
  /**
   * The same object as `motionEvents`, which therefore has to be initialised first. Tests fire
   * through it and the service listens to it.
   */
  readonly motion = this.motionEvents;
  /**
   * Method names in call order, so a test can check sequence as well as presence.
   */
  readonly calls: string[] = [];
  /** The next answer to "battery"; an error fails the call. */
  batteryReading: BatteryReading | Error | undefined = { level: 80, charging: false };

  async armMotion(): Promise<boolean> {
    this.calls.push("armMotion");
    return true;
  }
  async disarmMotion(): Promise<void> {
    this.calls.push("disarmMotion");
  }
  async battery(): Promise<BatteryReading | undefined> {
    // Recorded before the possible throw, so a failed reading still shows up in `calls`.
    this.calls.push("battery");
    if (this.batteryReading instanceof Error) throw this.batteryReading;
    return this.batteryReading;
  }
  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    this.calls.push("isIgnoringBatteryOptimizations");
    return false;
  }
}

/** Records each upload and answers the tick's question as the test sets it. */
export class FakeUploader implements ServiceUploader {
  /**
   * The answer `isDue` gives until a test changes it; the intervals passed in do not affect it.
   */
  due = false;
  failures = 0;
  lastAttemptAt: number | undefined;
  lastContactAt = 0;
  /**
   * Pairs of upload and heartbeat interval in seconds, in the order they were asked.
   */
  readonly dueAsked: [number, number][] = [];

  /**
   * The list is passed in and not created here, so the rig's `uploads` and this one are the same
   * array. It holds the `force` flag of each call.
   */
  constructor(readonly uploads: boolean[]) {}

  /**
   * Leaves the queue, the failure count and the contact times alone; a test sets those itself.
   */
  async uploadPoints(force: boolean): Promise<void> {
    this.uploads.push(force);
  }

  isDue(uploadIntervalSeconds: number, heartbeatIntervalSeconds: number): boolean {
    this.dueAsked.push([uploadIntervalSeconds, heartbeatIntervalSeconds]);
    return this.due;
  }
}

export interface ServiceRig {
  readonly host: MemoryBackgroundHost;
  readonly timers: ManualTimers;
  readonly location: MemoryLocation;
  readonly native: FakeNative;
  readonly queue: FakeQueue;
  readonly secure: SecureStore;
  readonly prefs: Preferences;
  readonly statuses: HostArgs[];
  readonly uploads: boolean[];
  readonly logs: string[];
  readonly uploader: FakeUploader;
  /**
   * A function because the instance does not exist until the service has started; calling it
   * sooner throws.
   */
  service(): TrackingService;
  lastStatus(): HostArgs | undefined;
}

/** The service in the in-process host, on a manual clock, with a token unless told otherwise. */
export interface ServiceRigOptions {
  /**
   * Leaving this out gives the default token, while an explicit undefined means a device without
   * one.
   */
  readonly token?: string | undefined;
  readonly config?: string;
  /** A real uploader in place of the recording one. */
  readonly uploader?: (service: TrackingService) => ServiceUploader;
  /**
   * Replaces the rig's queue for the service, so `queue` on the rig stays unused unless this
   * function returns it.
   */
  readonly openQueue?: () => Promise<ServiceQueue>;
  /** Where the manual clock starts. */
  readonly start?: number;
}

export async function serviceRig(options: ServiceRigOptions = {}): Promise<ServiceRig> {
  const timers = new ManualTimers(options.start);
  const location = new MemoryLocation();
  const native = new FakeNative();
  const queue = new FakeQueue();
  // Tests for the key and not the value: `{}` yields "device-token", `{ token: undefined }` yields
  // an empty secure store.
  const token = "token" in options ? options.token : "device-token";
  const secure = createMemorySecureStore(
    token === undefined ? {} : { "tracking.device_token": token },
  );
  // A new factory for each rig keeps one test's preferences from reaching the next.
  const prefs = await openPreferences({ indexedDB: new IDBFactory() });
  if (options.config !== undefined) await prefs.setString("tracking.config", options.config);
  await prefs.setString("tracking.user_name", "Field One");
  const statuses: HostArgs[] = [];
  const uploads: boolean[] = [];
  const logs: string[] = [];
  let service: TrackingService | undefined;
  const uploader = new FakeUploader(uploads);
  const host = new MemoryBackgroundHost((handle) => {
    // Not awaited, so the callback returns while the service may still be starting.
    void trackingServiceMain({
      handle,
      location,
      native,
      secureStore: secure,
      preferences: prefs,
      timers,
      openQueue: options.openQueue ?? (async () => queue),
      // The one place where the rig gets hold of the service instance. The recording uploader is
      // used when no replacement is given.
      createUploader: (created) => {
        service = created;
        return options.uploader?.(created) ?? uploader;
      },
      log: (line) => logs.push(line),
    });
  });
  // Subscribed before the rig is returned, so a test does not have to attach its own listener
  // first. Events without arguments are skipped.
  host.on("status", (args) => {
    if (args !== undefined) statuses.push(args);
  });
  return {
    host,
    timers,
    location,
    native,
    queue,
    secure,
    prefs,
    statuses,
    uploads,
    logs,
    uploader,
    service: () => {
      if (service === undefined) throw new Error("The service has not started");
      return service;
    },
    lastStatus: () => statuses.at(-1),
  };
}
