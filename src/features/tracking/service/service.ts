/*
 * Runs one tracking session, from reading the device token to the final stop. Fixes come from a
 * location stream and from single requests; both end in processPosition, which filters, smooths
 * and queues them and then publishes the status. The mode (moving, parked or off duty) decides
 * which stream settings apply and whether fixes count at all, so the mode has to be set before the
 * stream is opened. A 15 s tick checks the device, parks a still service, asks for overdue fixes
 * and starts uploads that are due. Many steps run unawaited and share the instance's fields, so
 * guards such as stopped, sampling and lastRaw are set before the first await.
 */
import type { HostArgs } from "../../../platform/background_host/types";
import type { LocationFix } from "../../../platform/location/types";
import type { ServiceQueue, ServiceUploader, TrackingServiceDeps } from "./deps";
import { pointBody } from "./points_queue_body";
import { loadTrackingPolicy, TrackingPolicy } from "./policy";
import { distanceMetres, PositionFilter, type SmoothedPoint } from "./smoothing";
import {
  buildStatusMap,
  dayKeyOf,
  notificationInfo,
  offlineText,
  type PermissionText,
  type StatusSource,
  TrackerMode,
} from "./status";

export const DEVICE_TOKEN_KEY = "tracking.device_token";
export const USER_NAME_KEY = "tracking.user_name";
export const USER_PHONE_KEY = "tracking.user_phone";

export const TICK_MS = 15_000;
export const DEVICE_CHECK_MS = 60_000;
const TOKEN_RETRY_MS = 3_000;
const STREAM_RETRY_MS = 30_000;
const SINGLE_FIX_LIMIT_MS = 25_000;
/**
 * Two fixes whose own times differ by less than this count as one, whatever their positions: 1,500
 * ms apart is a duplicate, 2,000 ms is not.
 */
const DUPLICATE_WINDOW_MS = 2_000;
const PARKED_FILTER_M = 60;
/**
 * A parked service wakes beyond this distance from its anchor. It is wider than ANCHOR_MOVE_M, so
 * the drift that restarts the still time of a moving service does not wake a parked one.
 */
const WAKE_DISTANCE_M = 60;
const ANCHOR_MOVE_M = 35;
const PARK_AFTER_MS = 180_000;
/**
 * Compared with the fix's raw speed in metres per second, so 2 is 7.2 km/h.
 */
const PARK_MAX_SPEED = 2;
const PARK_RECENT_FIX_MS = 120_000;
const BATTERY_CACHE_MS = 60_000;
const NOTIFICATION_GAP_MS = 15_000;
const TRAIL_KEPT = 300;
const TRIM_EVERY = 500;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The tracking service of one worker run: follows the position, records smoothed points into
 * the queue, parks when still, and publishes its status to the app. Shares nothing in memory
 * with the app; every setting is re-read from storage.
 */
export class TrackingService implements StatusSource {
  readonly deps: TrackingServiceDeps;
  readonly filter = new PositionFilter();
  /**
   * An idle uploader until trackingServiceMain puts the real one in. It is never due and sends
   * nothing, so the service can be built before an uploader that needs the service itself.
   */
  uploader: ServiceUploader = {
    uploadPoints: async () => {},
    isDue: () => false,
    failures: 0,
    lastAttemptAt: undefined,
    lastContactAt: 0,
  };
  queue: ServiceQueue | undefined;

  deviceToken = "";
  userName = "";
  policy: TrackingPolicy = TrackingPolicy.defaults;

  /**
   * Each of these holds a function that ends its subscription. An undefined positionSubscription
   * means that no stream is open, and both the retry and the device check rely on that.
   */
  positionSubscription: (() => void) | undefined;
  gpsSubscription: (() => void) | undefined;
  motionSubscription: (() => void) | undefined;
  commandSubscriptions: (() => void)[] = [];
  tickTimer: unknown;

  mode: TrackerMode = TrackerMode.moving;
  /**
   * Times in this class are milliseconds from the injected clock. The fix's own timestamp serves
   * for finding duplicates, for smoothing and as the time in the queued row.
   */
  modeSince: number | undefined;
  motionSensorArmed = false;
  /**
   * The point from which stillness is measured. anchorTime tells since when the service has stayed
   * near it.
   */
  anchor: SmoothedPoint | undefined;
  anchorTime: number | undefined;
  lastFix: number | undefined;
  lastRecorded: number | undefined;
  lastRaw: LocationFix | undefined;
  /** The fix time of the newest point an earlier run left queued; stands in for `lastRaw`. */
  queuedFixTime: number | undefined;
  lastPoint: SmoothedPoint | undefined;
  lastDeviceCheck = 0;
  lastNotification = 0;
  /**
   * True while a single fix is being requested, so that requests from ticks, waking and start-up
   * do not overlap.
   */
  sampling = false;
  /**
   * Set once and never taken back. Callbacks that arrive late look at it before they publish,
   * record or open a stream.
   */
  stopped = false;
  gpsOn = true;
  /**
   * Starts as denied, so no stream can open before the first device check has read the real
   * permission.
   */
  permission: PermissionText = "denied";
  ignoringBatteryOptimizations = false;
  battery: { readonly level: number; readonly charging: boolean } | undefined;
  batteryTime = 0;
  queued = 0;
  /** Points the CRM accepted on the local day `dayKey`. */
  sentOnDay = 0;
  dayKey = 0;
  errorText: string | undefined;
  trail: (readonly [number, number])[] = [];

  constructor(deps: TrackingServiceDeps) {
    this.deps = deps;
  }

  get dutyOnly(): boolean {
    return this.policy.dutyOnly;
  }

  get failures(): number {
    return this.uploader.failures;
  }

  get lastUploadAttempt(): number | undefined {
    return this.uploader.lastAttemptAt;
  }

  get lastContact(): number {
    return this.uploader.lastContactAt;
  }

  now(): number {
    return this.deps.timers.now();
  }

  log(line: string): void {
    (this.deps.log ?? ((text: string) => console.debug(text)))(line);
  }

  /** Runs a background step, logging its failure as one line. */
  run(task: string, work: () => Promise<unknown>): void {
    work().catch((error: unknown) => this.log(`${task} failed: ${errorText(error)}`));
  }

  statusMap(): Record<string, unknown> {
    return buildStatusMap(this);
  }

  publishStatus(): void {
    // Silent after the stop, so a late step cannot follow the closing status with one that says
    // the service is running.
    if (this.stopped) return;
    this.deps.handle.send("status", this.statusMap());
  }

  /** Answers false when the service ended because the phone holds no tracking session. */
  async start(): Promise<boolean> {
    const { handle, preferences, timers } = this.deps;
    let token = await this.readToken();
    if (token === undefined) {
      await new Promise<void>((resolve) => timers.setTimeout(resolve, TOKEN_RETRY_MS));
      token = await this.readToken();
    }
    // The stop flag is looked at again because the wait and the reads above leave room for other
    // work. Nothing has been subscribed or opened yet, so it is enough to end the host.
    if (token === undefined || this.stopped) {
      this.stopped = true;
      handle.stopSelf();
      return false;
    }
    this.deviceToken = token;
    this.policy = await loadTrackingPolicy(preferences);
    await preferences.reload();
    this.userName = preferences.getString(USER_NAME_KEY) ?? "";
    this.queue = await this.deps.openQueue();
    // Rows left by an earlier run count too: with 40 stored, the first new point makes 41.
    this.queued = await this.queue.count();
    // After a restart the platform hands over its last fix again: it may be queued already.
    this.queuedFixTime = await this.queue.newestFixTime();
    this.mode = this.policy.offDuty ? TrackerMode.offDuty : TrackerMode.moving;
    this.modeSince = this.now();
    this.commandSubscriptions.push(
      handle.on("stop", (args) => this.run("Tracking stop", () => this.stop(args?.clear === true))),
      handle.on("getStatus", () => this.publishStatus()),
      handle.on("uploadNow", () =>
        this.run("Tracking upload", () => this.uploader.uploadPoints(true)),
      ),
    );
    this.motionSubscription = this.deps.native.motion.subscribe(() => this.wakeFromParked());
    // This has to come before the notification and the single fix, since both depend on the
    // permission and GPS state it reads.
    await this.deviceCheck();
    this.updateNotification(true);
    this.startPositionStream();
    this.gpsSubscription = this.deps.location.onServiceStatus((enabled) =>
      this.onGpsStatus(enabled),
    );
    this.tickTimer = timers.setInterval(
      () => this.run("Tracking tick", () => this.tick()),
      TICK_MS,
    );
    // Neither the fix nor the upload is awaited, so start-up does not hang on a request that may
    // take up to 25 s.
    this.run("Tracking fix", () => this.requestSingleFix());
    this.run("Tracking upload", () => this.uploader.uploadPoints(true));
    return true;
  }

  private async readToken(): Promise<string | undefined> {
    const token = await this.deps.secureStore.read(DEVICE_TOKEN_KEY);
    return token === undefined || token === "" ? undefined : token;
  }

  /**
   * Closes the current stream before anything else, so repeated calls leave at most one open. When
   * sharing is not possible, it ends with none. Call it after each change of mode, because the
   * settings are chosen here and stay fixed for the life of the stream.
   */
  startPositionStream(): void {
    const current = this.positionSubscription;
    this.positionSubscription = undefined;
    current?.();
    if (this.permission === "denied" || !this.gpsOn) return;
    if (this.mode === TrackerMode.offDuty || this.stopped) return;
    const parked = this.mode === TrackerMode.parked;
    const settings = parked
      ? {
          highAccuracy: false,
          distanceFilterMetres: PARKED_FILTER_M,
          intervalMs: this.policy.stationaryIntervalSeconds * 1000,
        }
      : {
          highAccuracy: true,
          distanceFilterMetres: this.policy.distanceFilterMetres,
          intervalMs: this.policy.movingIntervalSeconds * 1000,
        };
    // The error handler uses the returned subscription, so watch has to return before it reports
    // an error.
    const subscription = this.deps.location.watch(
      settings,
      (fix) => this.run("Tracking position", () => this.processPosition(fix)),
      (error) => {
        // A stream that has been replaced may still report an error. The comparison keeps it from
        // clearing the entry of its successor.
        if (this.positionSubscription === subscription) this.positionSubscription = undefined;
        subscription();
        this.errorText = `Location stream: ${errorText(error)}`;
        this.publishStatus();
        this.deps.timers.setTimeout(() => {
          // Within the 30 s a device check, a GPS change or a new mode may have opened a stream
          // already; then the retry leaves it alone.
          if (!this.stopped && this.positionSubscription === undefined) this.startPositionStream();
        }, STREAM_RETRY_MS);
      },
    );
    this.positionSubscription = subscription;
  }

  /**
   * Asks for one position outside the stream and passes it on like any other. With force, a parked
   * service records the fix even before its interval is over; the duplicate and accuracy checks
   * still apply.
   */
  async requestSingleFix(highAccuracy = true, force = false): Promise<void> {
    if (this.sampling || this.stopped) return;
    if (this.permission === "denied" || !this.gpsOn || this.mode === TrackerMode.offDuty) return;
    this.sampling = true;
    try {
      const fix = await this.deps.location.current({
        highAccuracy,
        timeLimitMs: SINGLE_FIX_LIMIT_MS,
      });
      await this.processPosition(fix, force);
    } catch {
      this.errorText = "No GPS fix yet";
      this.publishStatus();
    } finally {
      // Cleared on failure as well, or a single missed fix would block every later request.
      this.sampling = false;
    }
  }

  async processPosition(fix: LocationFix, force = false): Promise<void> {
    if (this.stopped || this.mode === TrackerMode.offDuty) return;
    // A weak fix leaves lastRaw and lastFix untouched. A good fix a second later is therefore no
    // duplicate, and the tick still sees the position as overdue. A parked service ignores weak
    // fixes without a message.
    if (fix.accuracy > this.policy.maxAccuracyMetres) {
      if (this.mode === TrackerMode.parked) return;
      this.errorText = `Weak GPS signal (±${Math.round(fix.accuracy)} m)`;
      this.publishStatus();
      return;
    }
    // The time from the queue counts only until this run has accepted a fix. Taking the absolute
    // difference also catches a repeated fix that is slightly older than the last.
    const lastTime = this.lastRaw?.timestamp ?? this.queuedFixTime;
    if (lastTime !== undefined && Math.abs(fix.timestamp - lastTime) < DUPLICATE_WINDOW_MS) return;
    // Claimed before the first await: a fix arriving while this one is recorded is a duplicate.
    this.lastRaw = fix;
    const now = this.now();
    this.lastFix = now;
    if (this.mode === TrackerMode.parked) {
      const anchor = this.anchor;
      const distance =
        anchor === undefined
          ? 0
          : distanceMetres(anchor.latitude, anchor.longitude, fix.latitude, fix.longitude);
      // The distance must also exceed the fix's accuracy: 80 m with accuracy 100 may be no
      // movement at all. After waking, the mode is moving and the anchor is gone, so this same fix
      // is recorded and becomes the new anchor.
      if (distance > WAKE_DISTANCE_M && distance > fix.accuracy) {
        this.wakeFromParked();
      } else if (
        !force &&
        this.lastRecorded !== undefined &&
        now - this.lastRecorded < (this.policy.stationaryIntervalSeconds - 20) * 1000
      ) {
        return;
      }
    }
    // A missing, negative or non-finite speed becomes 0, so the filter and the queued row get a
    // usable number.
    const speed =
      typeof fix.speed === "number" && Number.isFinite(fix.speed) && fix.speed > 0 ? fix.speed : 0;
    const point = this.filter.update(
      fix.timestamp,
      fix.latitude,
      fix.longitude,
      fix.accuracy,
      speed,
    );
    // Steps within 35 m of the anchor leave anchorTime to age until the tick may park. Going
    // farther moves the anchor and starts the still time again, so slow but steady movement does
    // not count as standing still.
    if (this.mode === TrackerMode.moving) {
      const anchor = this.anchor;
      if (
        anchor === undefined ||
        distanceMetres(anchor.latitude, anchor.longitude, point.latitude, point.longitude) >
          ANCHOR_MOVE_M
      ) {
        this.anchor = point;
        this.anchorTime = now;
      }
    }
    const battery = await this.readBattery();
    const queue = this.requireQueue();
    // The row takes its position from the smoothed point, but its time, accuracy, heading and
    // altitude from the fix as it came.
    await queue.add(
      pointBody(
        point.latitude,
        point.longitude,
        {
          timeMs: fix.timestamp,
          accuracy: fix.accuracy,
          speed,
          heading: fix.heading ?? -1,
          altitude: fix.altitude ?? 0,
          isMocked: fix.isMocked,
        },
        battery,
      ),
    );
    // Raised only after the row is stored, so a failed add is not counted.
    this.queued += 1;
    if (this.queued % TRIM_EVERY === 0) {
      await queue.trim();
      // The trim drops the oldest rows; the count must not go on counting them.
      this.queued = await queue.count();
    }
    this.lastPoint = point;
    this.lastRecorded = now;
    // Replaces whatever was shown before, so a recorded point ends a message such as the one for a
    // weak signal.
    this.errorText = this.recordedErrorText(fix.isMocked);
    this.trail.push([point.latitude, point.longitude]);
    if (this.trail.length > TRAIL_KEPT) this.trail.splice(0, this.trail.length - TRAIL_KEPT);
    this.updateNotification(false);
    this.publishStatus();
  }

  /**
   * The error shown after a recorded point: a mocked location while it lasts, else the offline
   * text until an upload succeeds (with the count as it stands now), else none.
   */
  private recordedErrorText(isMocked: boolean): string | undefined {
    if (isMocked) return "A fake-GPS app is active: your company is notified";
    return this.failures > 0 ? offlineText(this.queued) : undefined;
  }

  private requireQueue(): ServiceQueue {
    if (this.queue === undefined) throw new Error("The points queue is not open");
    return this.queue;
  }

  /**
   * Does the periodic work in a fixed order: device check, parking or an overdue fix, then the
   * upload. Fix requests are not awaited, so a slow one does not hold back the upload.
   */
  async tick(): Promise<void> {
    if (this.stopped) return;
    const now = this.now();
    if (now - this.lastDeviceCheck >= DEVICE_CHECK_MS) await this.deviceCheck();
    // The device check awaits, and a stop may have come in the meantime.
    if (this.stopped) return;
    const policy = this.policy;
    if (this.mode === TrackerMode.moving) {
      // Still means 180 s near the anchor, a last speed below 2 m/s and a fix within the last 120
      // s. Without the last condition, a phone that lost its signal on the road would be parked.
      const still =
        this.anchorTime !== undefined &&
        now - this.anchorTime >= PARK_AFTER_MS &&
        (this.lastRaw === undefined || (this.lastRaw.speed ?? 0) < PARK_MAX_SPEED) &&
        this.lastFix !== undefined &&
        now - this.lastFix < PARK_RECENT_FIX_MS;
      if (still) await this.park();
      else if (
        this.lastFix === undefined ||
        now - this.lastFix >= policy.stillIntervalSeconds * 1000
      ) {
        this.run("Tracking fix", () => this.requestSingleFix());
      }
    } else if (this.mode === TrackerMode.parked) {
      if (
        this.lastFix === undefined ||
        now - this.lastFix >= policy.stationaryIntervalSeconds * 1000
      ) {
        // A parked service makes do with low accuracy, as its stream does. The request is not
        // forced, so the recording interval still applies.
        this.run("Tracking fix", () => this.requestSingleFix(false));
      }
    }
    const due = this.uploader.isDue(policy.uploadIntervalSeconds, policy.heartbeatIntervalSeconds);
    if (due) await this.uploader.uploadPoints(false);
  }

  setMode(mode: TrackerMode): void {
    this.mode = mode;
    this.modeSince = this.now();
    this.updateNotification(true);
    this.publishStatus();
  }

  /**
   * The mode changes first, because the stream settings depend on it. When the motion sensor
   * cannot be armed, the service parks all the same and can still wake by distance.
   */
  async park(): Promise<void> {
    if (this.mode !== TrackerMode.moving) return;
    this.setMode(TrackerMode.parked);
    this.motionSensorArmed = await this.deps.native.armMotion().catch(() => false);
    this.startPositionStream();
  }

  /**
   * Called for a motion event and for a fix far from the anchor. Outside the parked mode it does
   * nothing, so several events in a row wake the service once.
   */
  wakeFromParked(): void {
    if (this.mode !== TrackerMode.parked || this.stopped) return;
    this.setMode(TrackerMode.moving);
    void this.deps.native.disarmMotion().catch(() => {});
    this.anchor = undefined;
    // The still time starts again now. With the old anchorTime, which can lie more than 180 s
    // back, the next tick could park the service again at once.
    this.anchorTime = this.now();
    // Smoothing starts afresh, so the first point after the wake is not drawn towards the place
    // where the service was parked.
    this.filter.reset();
    this.startPositionStream();
    this.run("Tracking fix", () => this.requestSingleFix());
  }

  /** After a changed policy: off duty shares nothing; back on duty starts afresh. */
  dutyCheck(): void {
    if (this.policy.offDuty) {
      if (this.mode === TrackerMode.offDuty) return;
      this.setMode(TrackerMode.offDuty);
      void this.deps.native.disarmMotion().catch(() => {});
      const current = this.positionSubscription;
      this.positionSubscription = undefined;
      current?.();
      this.lastPoint = undefined;
      this.trail = [];
      return;
    }
    // A service that is already moving or parked keeps its mode, anchor and stream.
    if (this.mode !== TrackerMode.offDuty) return;
    this.setMode(TrackerMode.moving);
    this.anchor = undefined;
    this.anchorTime = this.now();
    this.filter.reset();
    this.startPositionStream();
    this.run("Tracking fix", () => this.requestSingleFix());
  }

  async deviceCheck(): Promise<void> {
    // Stamped before the awaits, so a tick that comes while a slow check is running does not start
    // a second one.
    this.lastDeviceCheck = this.now();
    const couldShare = this.permission !== "denied" && this.gpsOn;
    try {
      this.gpsOn = await this.deps.location.serviceEnabled();
      this.permission = await this.deps.location.permission();
    } catch {
      // A failed reading keeps what was known before.
    }
    this.ignoringBatteryOptimizations = await this.deps.native
      .isIgnoringBatteryOptimizations()
      .catch(() => false);
    const canShare = this.permission !== "denied" && this.gpsOn;
    // Opens the stream when sharing has just become possible, or when none is open, for instance
    // after a stream error. Off duty, startPositionStream declines by itself.
    if (canShare && (!couldShare || this.positionSubscription === undefined)) {
      this.startPositionStream();
    }
    if (!canShare) {
      const current = this.positionSubscription;
      this.positionSubscription = undefined;
      current?.();
    }
  }

  onGpsStatus(enabled: boolean): void {
    if (this.stopped) return;
    this.gpsOn = enabled;
    // Switching off leaves an open stream in place until the next device check closes it.
    // Meanwhile gpsOn already blocks single fixes and new streams.
    if (enabled) this.startPositionStream();
    this.updateNotification(true);
    this.publishStatus();
    this.run("Tracking upload", () => this.uploader.uploadPoints(true));
  }

  async readBattery(): Promise<{ readonly level: number; readonly charging: boolean } | undefined> {
    const now = this.now();
    if (this.battery !== undefined && now - this.batteryTime <= BATTERY_CACHE_MS)
      return this.battery;
    const reading = await this.deps.native.battery().catch(() => undefined);
    if (reading !== undefined && Number.isFinite(reading.level) && reading.level >= 0) {
      this.battery = { level: reading.level, charging: reading.charging === true };
    }
    // Stamped even when the reading failed, so an earlier value serves for another minute before
    // the phone is asked again. While there is no value at all, each call asks.
    this.batteryTime = now;
    return this.battery;
  }

  /** After each accepted batch: the count starts again on a new local day. */
  addSentToday(count: number): void {
    const key = dayKeyOf(this.now());
    // With 40 sent yesterday, a batch of 10 accepted today gives 10, not 50.
    if (key !== this.dayKey) {
      this.dayKey = key;
      this.sentOnDay = 0;
    }
    this.sentOnDay += count;
  }

  /** Past midnight yesterday's count is no longer today's, before any batch is accepted. */
  get sentToday(): number {
    return dayKeyOf(this.now()) === this.dayKey ? this.sentOnDay : 0;
  }

  updateNotification(force: boolean): void {
    if (this.stopped) return;
    const now = this.now();
    // Recorded points refresh the notification at most every 15 s, while changes of mode or GPS
    // force it. A forced refresh restarts the gap too.
    if (!force && now - this.lastNotification < NOTIFICATION_GAP_MS) return;
    this.lastNotification = now;
    this.deps.handle.setNotificationInfo(notificationInfo(this, now));
  }

  async stop(clear: boolean): Promise<void> {
    if (this.stopped) return;
    // Set before the first await, so a second stop returns at once and late fixes or ticks find
    // the service ended.
    this.stopped = true;
    if (this.tickTimer !== undefined) this.deps.timers.clearInterval(this.tickTimer);
    for (const cancel of [
      this.positionSubscription,
      this.gpsSubscription,
      this.motionSubscription,
    ]) {
      cancel?.();
    }
    this.positionSubscription = undefined;
    this.gpsSubscription = undefined;
    this.motionSubscription = undefined;
    await this.deps.native.disarmMotion().catch(() => {});
    for (const cancel of this.commandSubscriptions) cancel();
    this.commandSubscriptions = [];
    const queue = this.queue;
    if (queue !== undefined) {
      try {
        if (clear) await queue.clear();
        await queue.close();
      } catch {
        // The queue is gone with this run either way.
      }
    }
    const stopped: HostArgs = { running: false };
    // Sent directly, because publishStatus is silent once stopped is set.
    this.deps.handle.send("status", stopped);
    this.deps.handle.stopSelf();
  }
}

/** The service's entry: one run per start of the host. */
export async function trackingServiceMain(deps: TrackingServiceDeps): Promise<TrackingService> {
  const service = new TrackingService(deps);
  // The uploader is given the service, so the service has to exist first; start then needs the
  // uploader for its first upload.
  service.uploader = deps.createUploader(service);
  try {
    await service.start();
  } catch (error) {
    service.log(`Tracking service start failed: ${errorText(error)}`);
    // A start that failed halfway may already hold timers, subscriptions or an open queue. stop
    // releases what exists and keeps the stored points.
    await service.stop(false);
  }
  return service;
}

/** The second entry some hosts ask for; there is nothing to do in it. */
export async function iosBackground(): Promise<boolean> {
  return true;
}
