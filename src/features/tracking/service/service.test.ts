/*
 * Drives the tracking service through a rig whose clock, location source, queue, uploader, native
 * calls and host the tests control. A test starts the host, feeds fixes through the location
 * source or straight into processPosition, moves the clock, then reads the queue rows, published
 * statuses, notifications and upload calls. Time passes through timers.advance, so limits such as
 * the 2 s duplicate window can be checked to the millisecond. The advance(0) calls move no time;
 * they let promise work already under way finish before the assertions. Uploads are listed by
 * their force flag, so [true] is the forced upload of start-up.
 */
import { describe, expect, it } from "vitest";
import type { BatteryReading } from "../../../core/native/native_client";
import type { BatteryState } from "../../../platform/battery/types";
import { fixAt } from "../../../platform/location/memory";
import { type ServiceRig, serviceRig } from "./fixture";
import { TICK_MS } from "./service";
import { TrackerMode } from "./status";

/**
 * Tests move a fix along the latitude alone, where a degree has nearly the same length everywhere:
 * north(50) is about 0.00045 degrees.
 */
const LAT = 23.78;
const LNG = 90.4;
/** Degrees of latitude for a distance in metres. */
const north = (metres: number) => metres / 111_195;

/**
 * Start-up leaves a single-fix request and a forced upload running in the background. The
 * advance(0) lets both settle, so a test begins with one upload already listed.
 */
async function started(options?: Parameters<typeof serviceRig>[0]): Promise<ServiceRig> {
  const rig = await serviceRig(options);
  await rig.host.start();
  await rig.timers.advance(0);
  return rig;
}

/** A parked service with its anchor at LAT, LNG and a point recorded now. */
async function parkedRig(): Promise<ServiceRig> {
  // The fix has to be recorded while the service is still moving: that sets both the anchor and
  // the last recorded time. The clock does not move afterwards, so delays in the tests using this
  // rig count from that point.
  const rig = await started();
  const service = rig.service();
  rig.location.emit(fixAt(LAT, LNG, rig.timers.now()));
  await rig.timers.advance(0);
  await service.park();
  await rig.timers.advance(0);
  expect(service.mode).toBe(TrackerMode.parked);
  return rig;
}

describe("start-up", () => {
  it("stops itself when no device token appears within 3 s", async () => {
    const rig = await serviceRig({ token: undefined });
    await rig.host.start();
    // One millisecond short of the retry the service is still waiting. The second token read comes
    // at exactly 3,000 ms, and its failure ends the run before any notification or location stream
    // exists.
    await rig.timers.advance(2_999);
    expect(await rig.host.isRunning()).toBe(true);
    await rig.timers.advance(1);
    expect(await rig.host.isRunning()).toBe(false);
    expect(rig.host.notifications).toEqual([]);
    expect(rig.location.watching).toBe(0);
  });

  it("takes a token written during the 3 s wait", async () => {
    const rig = await serviceRig({ token: "" });
    await rig.host.start();
    await rig.secure.write("tracking.device_token", "late-token");
    // The token is written after the first read but before the second, so start-up goes on as
    // usual: one stream and one forced upload.
    await rig.timers.advance(3_000);
    expect(rig.service().deviceToken).toBe("late-token");
    expect(rig.location.watching).toBe(1);
    expect(rig.uploads).toEqual([true]);
  });

  it("answers getStatus with the status map, keys in order", async () => {
    const rig = await started();
    rig.host.send("getStatus");
    const status = rig.lastStatus();
    // Object.keys follows insertion order, so this fails when a key is added, removed or moved.
    // There is no fix key here, because nothing has been recorded yet.
    expect(Object.keys(status ?? {})).toEqual([
      "running",
      "name",
      "mode",
      "mode_since",
      "motion_sensor",
      "duty_only",
      "gps_on",
      "permission",
      "battery_optimized",
      "battery",
      "charging",
      "queued",
      "sent_today",
      "last_upload_at",
      "last_contact_at",
      "error",
      "trail",
    ]);
    // The error text shows that the start-up request for a single fix ran and failed, since that
    // text is set in its catch branch.
    expect(status).toMatchObject({
      running: true,
      name: "Field One",
      mode: "moving",
      permission: "always",
      battery_optimized: true,
      last_contact_at: null,
      error: "No GPS fix yet",
    });
    expect(rig.host.notifications[0]).toEqual({
      title: "Live tracking on · Field One",
      content: "Waiting for GPS…",
    });
  });

  it("starts off duty under a duty-only policy outside duty, without a stream", async () => {
    // Both flags are needed for the off-duty mode. The stream is refused by the mode check,
    // although permission and GPS would allow it.
    const rig = await started({ config: JSON.stringify({ duty_only: true, on_duty: false }) });
    expect(rig.service().mode).toBe(TrackerMode.offDuty);
    expect(rig.location.watching).toBe(0);
    expect(rig.host.notifications[0]?.title).toBe("Off duty · Field One");
  });
});

describe("positions", () => {
  it("drops a fix 1.5 s after the last one without publishing", async () => {
    const rig = await started();
    const t = rig.timers.now();
    rig.location.emit(fixAt(LAT, LNG, t));
    await rig.timers.advance(0);
    const published = rig.statuses.length;
    // 1.5 s lies inside the 2 s duplicate window, so the fix is dropped although it is 50 m away:
    // the window looks at time, not distance. The drop comes before any status is sent, hence the
    // unchanged count.
    await rig.service().processPosition(fixAt(LAT + north(50), LNG, t + 1_500));
    expect(rig.queue.rows).toHaveLength(1);
    expect(rig.statuses).toHaveLength(published);
  });

  it("queues a fix once when the same fix arrives again while the first is recorded", async () => {
    const rig = await started();
    const fix = fixAt(LAT, LNG, rig.timers.now());
    // The single fix and the stream often deliver the first position together.
    await Promise.all([rig.service().processPosition(fix), rig.service().processPosition(fix)]);
    expect(rig.queue.rows).toHaveLength(1);
    expect(rig.lastStatus()?.queued).toBe(1);
  });

  it("after a restart, the last fix the run before left queued is not queued again", async () => {
    const rig = await serviceRig();
    const t = rig.timers.now();
    const last = fixAt(LAT, LNG, t - 4_000);
    // This row plays the part of what an earlier run left behind. Start-up reads its time from the
    // queue, and that time guards against duplicates until this run accepts a fix of its own.
    rig.queue.rows.push({
      latitude: LAT,
      longitude: LNG,
      timestamp: new Date(last.timestamp).toISOString(),
    });
    // The platform answers the start-up fix and opens the stream with the fix it had last.
    rig.location.setCurrent(last);
    await rig.host.start();
    await rig.timers.advance(0);
    rig.location.emit(last);
    await rig.timers.advance(0);
    expect(rig.queue.rows).toHaveLength(1);
    // This fix is 14 s newer than the queued one, so it is accepted. The count starts at 1 from
    // the stored row and ends at 2.
    rig.location.emit(fixAt(LAT + north(100), LNG, t + 10_000));
    await rig.timers.advance(0);
    expect(rig.queue.rows.map((row) => row.timestamp)).toEqual([
      new Date(last.timestamp).toISOString(),
      new Date(t + 10_000).toISOString(),
    ]);
    expect(rig.lastStatus()?.queued).toBe(2);
  });

  it("counts the queue again after a trim dropped the oldest rows", async () => {
    const rig = await started();
    rig.queue.trimKeeps = 120;
    const service = rig.service();
    const t = rig.timers.now();
    // The points lie 10 s and 100 m apart, so none is taken for a duplicate. The 500th brings the
    // count to a multiple of 500 and sets off the trim, which leaves 120 rows here.
    for (let i = 0; i < 500; i++) {
      await service.processPosition(fixAt(LAT + north(i * 100), LNG, t + i * 10_000));
    }
    expect(rig.queue.trims).toBe(1);
    expect(rig.lastStatus()?.queued).toBe(120);
    // One more point gives 121, not 501, which proves that the count was read again from the queue
    // after the trim.
    await service.processPosition(fixAt(LAT, LNG, t + 501 * 10_000));
    expect(rig.lastStatus()?.queued).toBe(121);
  });

  it("records the point body and publishes the fix", async () => {
    const rig = await started();
    rig.location.emit(
      fixAt(LAT, LNG, rig.timers.now(), { speed: 5, heading: 90.4, accuracy: 12.34 }),
    );
    await rig.timers.advance(0);
    // The row holds converted values: a speed of 5 m/s becomes 18 km/h, accuracy 12.34 is rounded
    // to 12.3 and heading 90.4 to 90. The published fix below keeps the accuracy unrounded.
    expect(rig.queue.rows[0]).toMatchObject({
      latitude: LAT,
      longitude: LNG,
      accuracy: 12.3,
      speed: 18,
      heading: 90,
      altitude: 5,
      battery_level: 80,
      is_charging: false,
      is_mock_location: false,
    });
    expect(rig.lastStatus()).toMatchObject({
      queued: 1,
      error: null,
      fix: { speed: 18, accuracy: 12.34 },
    });
  });

  it.each([
    ["moving", false, "Weak GPS signal (±150 m)", true],
    ["parked", true, undefined, false],
  ])("a weak fix while %s", async (_mode, parked, error, publishes) => {
    const rig = parked ? await parkedRig() : await started();
    // The text is cleared first, so an undefined result for the parked case means that the weak
    // fix left it alone. A moving service reports the weak signal instead; neither of them queues
    // a row.
    rig.service().errorText = undefined;
    const published = rig.statuses.length;
    const rows = rig.queue.rows.length;
    await rig
      .service()
      .processPosition(fixAt(LAT, LNG, rig.timers.now() + 60_000, { accuracy: 150 }));
    expect(rig.service().errorText).toBe(error);
    expect(rig.statuses.length > published).toBe(publishes);
    expect(rig.queue.rows).toHaveLength(rows);
  });

  it.each([
    [219_000, 1],
    [220_000, 2],
  ])("parked, a fix 40 m away %i ms after the last point: %i rows", async (after, rows) => {
    // The last point was recorded as the rig parked. With a stationary interval of 240 s, a parked
    // point may follow after 240 - 20 = 220 s, so 219 s gives no new row and 220 s gives one. At
    // 40 m the fix stays below the 60 m that would wake the service.
    const rig = await parkedRig();
    await rig.timers.advance(after);
    await rig.service().processPosition(fixAt(LAT + north(40), LNG, rig.timers.now()));
    expect(rig.queue.rows).toHaveLength(rows);
    expect(rig.service().mode).toBe(TrackerMode.parked);
  });

  it.each([
    [30, TrackerMode.moving],
    [100, TrackerMode.parked],
  ])("parked, a fix 80 m away with accuracy %i leaves the mode %s", async (accuracy, mode) => {
    const rig = await parkedRig();
    await rig.timers.advance(5_000);
    // Waking takes more than 60 m and also more than the fix's own accuracy. 80 m passes both
    // tests at accuracy 30, but at accuracy 100 the move could be mere error, so the service stays
    // parked.
    await rig
      .service()
      .processPosition(fixAt(LAT + north(80), LNG, rig.timers.now(), { accuracy }));
    expect(rig.service().mode).toBe(mode);
    expect(rig.native.calls.includes("disarmMotion")).toBe(mode === TrackerMode.moving);
  });

  it("keeps 300 trail pairs and publishes the newest 120; trims at the 500th point", async () => {
    const rig = await started();
    const service = rig.service();
    const t = rig.timers.now();
    for (let i = 0; i < 300; i++) {
      await service.processPosition(fixAt(LAT + north(i * 100), LNG, t + i * 10_000));
    }
    // The 301st point pushes out the oldest pair, so the pair that was second must now be first.
    const second = service.trail[1];
    await service.processPosition(fixAt(LAT + north(30_000), LNG, t + 300 * 10_000));
    expect(service.trail).toHaveLength(300);
    expect(service.trail[0]).toEqual(second);
    const trail = rig.lastStatus()?.trail as unknown[];
    expect(trail).toHaveLength(120);
    expect(trail.at(-1)).toEqual(service.trail.at(-1));
    expect(rig.queue.trims).toBe(0);
    // 300 points, one more and these 199 make 500, which is the first multiple that trims the
    // queue.
    for (let i = 301; i < 500; i++) {
      await service.processPosition(fixAt(LAT + north(i * 100), LNG, t + i * 10_000));
    }
    expect(rig.queue.trims).toBe(1);
  });

  it("reports a stream error and opens the stream again 30 s later", async () => {
    const rig = await started();
    const opened = rig.location.watchSettings.length;
    rig.location.fail(new Error("timeout"));
    // The error handler runs synchronously, so the status can be read without moving the clock.
    // The broken stream is closed at once and its replacement waits for the full 30 s.
    expect(rig.lastStatus()?.error).toBe("Location stream: timeout");
    expect(rig.location.watching).toBe(0);
    await rig.timers.advance(29_999);
    expect(rig.location.watchSettings).toHaveLength(opened);
    await rig.timers.advance(1);
    expect(rig.location.watching).toBe(1);
  });
});

describe("battery", () => {
  // Each row gives the time passed, what the phone answers next, the reading expected, and how
  // many times the phone was asked in all. A reading is reused up to and including 60,000 ms and
  // asked for again at 60,001.
  it.each<[string, number, BatteryReading | undefined | Error, BatteryState | undefined, number]>([
    [
      "is asked at most once a minute",
      60_000,
      { level: 20, charging: true },
      { level: 80, charging: false },
      1,
    ],
    [
      "is asked again after a minute",
      60_001,
      { level: 20, charging: true },
      { level: 20, charging: true },
      2,
    ],
    [
      "keeps the last reading when none comes",
      60_001,
      undefined,
      { level: 80, charging: false },
      2,
    ],
    [
      "keeps the last reading on a negative level",
      60_001,
      { level: -1, charging: false },
      { level: 80, charging: false },
      2,
    ],
    [
      "keeps the last reading when the call fails",
      60_001,
      new Error("no battery"),
      { level: 80, charging: false },
      2,
    ],
    [
      "charges only when exactly true",
      60_001,
      { level: 55, charging: "yes" as unknown as boolean },
      { level: 55, charging: false },
      2,
    ],
  ])("%s", async (_name, after, next, expected, asked) => {
    const rig = await started();
    const service = rig.service();
    // This first call is the one that asks the phone and fills the cache; no fix has been recorded
    // yet that could have done so.
    expect(await service.readBattery()).toEqual({ level: 80, charging: false });
    rig.native.batteryReading = next;
    await rig.timers.advance(after);
    expect(await service.readBattery()).toEqual(expected);
    expect(rig.native.calls.filter((c) => c === "battery")).toHaveLength(asked);
    rig.host.send("getStatus");
    expect(rig.lastStatus()).toMatchObject({
      battery: expected?.level ?? null,
      charging: expected?.charging ?? null,
    });
  });

  it("a phone that never tells shows no battery", async () => {
    const rig = await serviceRig();
    // This is set before the start, so no earlier reading exists to fall back on. The row and the
    // status then carry null instead of an invented level.
    rig.native.batteryReading = undefined;
    await rig.host.start();
    await rig.timers.advance(0);
    rig.location.emit(fixAt(LAT, LNG, rig.timers.now()));
    await rig.timers.advance(0);
    expect(rig.queue.rows[0]).toMatchObject({ battery_level: null, is_charging: null });
    expect(rig.lastStatus()).toMatchObject({ battery: null, charging: null });
  });
});

describe("the location switch and mocked fixes", () => {
  it("GPS off then on: the status, the notification and a forced upload follow each change", async () => {
    const rig = await started();
    rig.location.emit(fixAt(LAT, LNG, rig.timers.now()));
    await rig.timers.advance(0);
    const seen: [unknown, string | undefined, number][] = [];
    for (const enabled of [false, true]) {
      rig.location.setEnabled(enabled);
      await rig.timers.advance(0);
      seen.push([
        rig.lastStatus()?.gps_on,
        rig.host.notifications.at(-1)?.content,
        rig.location.watching,
      ]);
    }
    // The stream count stays at 1 when GPS goes off, because the change event does not close the
    // stream; the next device check does. Switching on replaces the stream, so the count is 1
    // again and not 2.
    expect(seen).toEqual([
      [false, "Location is off. Turn it on to keep sharing.", 1],
      [true, expect.stringMatching(/^Last update /), 1],
    ]);
    // One forced upload comes from start-up and one from each of the two changes.
    expect(rig.uploads).toEqual([true, true, true]);
  });

  it("a mocked fix is recorded as such and shown until a real one comes", async () => {
    const rig = await started();
    const t = rig.timers.now();
    const errors: unknown[] = [];
    for (const [i, isMocked] of [
      [0, true],
      [1, true],
      [2, false],
    ] as const) {
      rig.location.emit(fixAt(LAT + north(i * 100), LNG, t + i * 10_000, { isMocked }));
      await rig.timers.advance(0);
      errors.push(rig.lastStatus()?.error);
    }
    // Mocked fixes are queued like real ones, only marked. The warning goes with the first real
    // point, because the error text is worked out anew for each recorded point.
    expect(rig.queue.rows.map((r) => r.is_mock_location)).toEqual([true, true, false]);
    expect(errors).toEqual([
      "A fake-GPS app is active: your company is notified",
      "A fake-GPS app is active: your company is notified",
      null,
    ]);
  });
});

describe("tick", () => {
  it("parks after 180 s still, with the parked stream settings", async () => {
    const rig = await started();
    rig.location.setCurrent(fixAt(LAT, LNG, rig.timers.now()));
    await rig.timers.advance(0);
    await rig.service().requestSingleFix();
    // Twelve ticks of 15 s make the 180 s needed for parking. A fix at the same place before each
    // tick keeps the last fix recent, without which the service would not count as still.
    for (let i = 1; i <= 12; i++) {
      rig.location.setCurrent(fixAt(LAT, LNG, rig.timers.now() + 1));
      await rig.service().processPosition(fixAt(LAT, LNG, rig.timers.now() + 5_000));
      await rig.timers.advance(TICK_MS);
      if (rig.service().mode === TrackerMode.parked) break;
    }
    expect(rig.service().mode).toBe(TrackerMode.parked);
    expect(rig.service().motionSensorArmed).toBe(true);
    expect(rig.location.watchSettings.at(-1)).toEqual({
      highAccuracy: false,
      distanceFilterMetres: 60,
      intervalMs: 240_000,
    });
    // The event wakes the service synchronously, so the mode can be checked right away.
    rig.native.motionEvents.emit();
    expect(rig.service().mode).toBe(TrackerMode.moving);
  });

  it("re-checks the device every 60 s and follows a lost permission", async () => {
    const rig = await started();
    const checks = () =>
      rig.native.calls.filter((c) => c === "isIgnoringBatteryOptimizations").length;
    expect(checks()).toBe(1);
    rig.location.setPermission("denied");
    // Ticks at 15, 30 and 45 s find the last check less than 60 s old. The tick at 60 s checks
    // again, reads the lost permission and closes the stream.
    await rig.timers.advance(45_000);
    expect(checks()).toBe(1);
    await rig.timers.advance(15_000);
    expect(checks()).toBe(2);
    expect(rig.location.watching).toBe(0);
    // Permission while in use is enough, as only a denied one blocks the stream. The next check,
    // 60 s on, notices the change and opens it.
    rig.location.setPermission("while_in_use");
    await rig.timers.advance(60_000);
    expect(rig.location.watching).toBe(1);
  });

  it("uploads without force when the uploader says it is due, with the policy's intervals", async () => {
    const rig = await started({ config: JSON.stringify({ upload_interval_s: 45 }) });
    expect(rig.uploads).toEqual([true]);
    await rig.timers.advance(TICK_MS);
    expect(rig.uploads).toEqual([true]);
    // The tick asks the uploader even when nothing gets uploaded. 45 comes from the stored policy,
    // and 120 is the heartbeat interval when the policy names none.
    expect(rig.uploader.dueAsked.at(-1)).toEqual([45, 120]);
    rig.uploader.due = true;
    await rig.timers.advance(TICK_MS);
    expect(rig.uploads).toEqual([true, false]);
  });

  it.each([
    [0, "2026-01-05T10:00:00.000"],
    [2, null],
  ])("with %i failures the status map's last upload is %s", async (failures, shown) => {
    const rig = await started();
    rig.uploader.failures = failures;
    // The month counts from 0, so this is 5 January in local time, and the expected text carries
    // no zone.
    rig.uploader.lastAttemptAt = new Date(2026, 0, 5, 10, 0, 0).getTime();
    rig.host.send("getStatus");
    expect(rig.lastStatus()?.last_upload_at).toBe(shown);
  });

  it("runs a forced upload on uploadNow", async () => {
    const rig = await started();
    rig.host.send("uploadNow");
    await rig.timers.advance(0);
    expect(rig.uploads).toEqual([true, true]);
  });
});

describe("stop", () => {
  // Only the boolean true clears the queue. The text "yes" or missing arguments stop the service
  // but keep the points stored.
  it.each([
    [{ clear: true }, true],
    [{ clear: "yes" }, false],
    [undefined, false],
  ])("stop %j clears the queue: %s", async (args, cleared) => {
    const rig = await started();
    rig.host.send("stop", args);
    await rig.timers.advance(0);
    expect(rig.queue.cleared).toBe(cleared);
    expect(rig.queue.closed).toBe(true);
    // The last status holds nothing but the running flag, unlike the full map sent while the
    // service runs.
    expect(rig.lastStatus()).toEqual({ running: false });
    expect(await rig.host.isRunning()).toBe(false);
  });

  it("ignores late ticks, positions and events after the stop", async () => {
    const rig = await started();
    await rig.service().stop(false);
    const published = rig.statuses.length;
    // Counted after the stop, so the motion sensor call made by stopping is already included.
    // Anything above this number would come from a late event.
    const calls = rig.native.calls.length;
    await rig.service().processPosition(fixAt(LAT, LNG, rig.timers.now()));
    await rig.service().tick();
    // 120 s would cover eight ticks and two device checks if the timer were still alive.
    await rig.timers.advance(120_000);
    rig.native.motionEvents.emit();
    expect(rig.queue.rows).toEqual([]);
    expect(rig.statuses).toHaveLength(published);
    expect(rig.native.calls).toHaveLength(calls);
    expect(rig.timers.pending).toBe(0);
    expect(rig.host.serviceListeners("getStatus")).toBe(0);
  });

  it("still closes and stops when clearing the queue fails", async () => {
    const rig = await started();
    rig.queue.failClear = true;
    // The rejected clear must not keep the host running: the closing status and the host's own
    // stop still have to follow.
    await rig.service().stop(true);
    expect(rig.lastStatus()).toEqual({ running: false });
    expect(await rig.host.isRunning()).toBe(false);
  });
});
