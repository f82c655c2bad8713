import { IDBFactory } from "fake-indexeddb";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { StaffSeed } from "../../../../dev/fake_crm/seed.ts";
import { type FakeCrmServer, startFakeCrm } from "../../../../dev/fake_crm/server.ts";
import { openMemoryDatabase } from "../../../core/db/memory_database";
import { openPreferences, type Preferences } from "../../../core/storage/preferences";
import { createMemorySecureStore, type SecureStore } from "../../../core/storage/secure_store";
import { type CrmHttp, type CrmTimer, systemCrmTimer } from "../../crm/crm_http";
import type { JsonObject } from "../../crm/crm_reply";
import { CRM_SIGNED_OUT_REASON, TrackingKeys } from "../control/session";
import { PointsQueue } from "./points_queue";
import { TrackingUploader, type UploadHost } from "./upload";

const staff: StaffSeed[] = [
  { xid: "stf1", name: "Rahim", email: "r@kelvo.test", phone: "01711000001", password: "pw" },
];

let crm: FakeCrmServer;
let deviceToken: string;
beforeAll(async () => {
  crm = await startFakeCrm({ seed: { staff } });
});
afterAll(() => crm.close());

async function registerDevice(): Promise<string> {
  const bearer = await crm.control.issueToken("stf1");
  const response = await fetch(`${crm.baseUrl}/api/v1/location/devices/register`, {
    method: "POST",
    headers: { Authorization: `Bearer ${bearer}`, "Content-Type": "application/json" },
    body: JSON.stringify({
      device_uid: "tv-0123456789abcdef0123456789abcdef",
      app_name: "tonvexa",
      app_version: "1.3.6",
      platform: "android",
    }),
  });
  const reply = (await response.json()) as { data: { device_token: string } };
  return reply.data.device_token;
}

interface Fixture {
  host: UploadHost;
  uploader: TrackingUploader;
  queue: PointsQueue;
  prefs: Preferences;
  secure: SecureStore;
  clock: { now: number };
  seen: { sentToday: number; signedOut: number; ended: number; configs: JsonObject[] };
  state: { queued: number; error: string | undefined; stopped: boolean };
}

async function fixture(timer: CrmTimer = systemCrmTimer): Promise<Fixture> {
  const db = await openMemoryDatabase();
  const queue = await PointsQueue.open({ open: async () => db });
  const factory = new IDBFactory();
  const prefs = await openPreferences({ indexedDB: factory });
  const secure = createMemorySecureStore({ [TrackingKeys.deviceToken]: deviceToken });
  const clock = { now: Date.UTC(2026, 0, 1, 9, 0, 0) };
  const seen = { sentToday: 0, signedOut: 0, ended: 0, configs: [] as JsonObject[] };
  const state = { queued: 0, error: undefined as string | undefined, stopped: false };
  const http: CrmHttp = { fetch: (input, init) => fetch(input, init), timer };
  const host: UploadHost = {
    queue,
    http,
    prefs,
    secure,
    crmBaseUrl: `${crm.baseUrl}//`,
    deviceToken: () => deviceToken,
    isStopped: () => state.stopped,
    health: () => ({
      gpsOn: true,
      permission: "always",
      ignoringBatteryOptimizations: false,
      battery: { level: 64, charging: true },
    }),
    queued: () => state.queued,
    setQueued: (n) => {
      state.queued = n;
    },
    addSentToday: (n) => {
      seen.sentToday += n;
    },
    errorText: () => state.error,
    setErrorText: (t) => {
      state.error = t;
    },
    applyServerConfig: (reply) => void seen.configs.push(reply),
    signedOutByCrm: async () => {
      seen.signedOut += 1;
      state.stopped = true;
    },
    uploadEnded: () => {
      seen.ended += 1;
    },
  };
  return {
    host,
    uploader: new TrackingUploader(host, () => clock.now),
    queue,
    prefs,
    secure,
    clock,
    seen,
    state,
  };
}

async function queuePoints(f: Fixture, n: number): Promise<void> {
  for (let i = 0; i < n; i++) await f.queue.add({ n: i });
  f.state.queued = n;
}

const pingBody = (request: { body: unknown } | undefined) =>
  (request?.body ?? {}) as { points: unknown[]; health: unknown };

async function pings() {
  return crm.control.requests({ method: "POST", path: "tracking/ping" });
}

beforeEach(async () => {
  await crm.control.clearScripts();
  await crm.control.clearRequests();
  deviceToken = await registerDevice();
});

describe("uploadPoints", () => {
  it("sends 450 points as 200, 200 and 50 in one upload", async () => {
    const f = await fixture();
    await queuePoints(f, 450);
    f.state.error = "Offline: 450 saved on the phone, will send when online";
    await f.uploader.uploadPoints(true);
    const sent = await pings();
    expect(sent.map((r) => pingBody(r).points.length)).toEqual([200, 200, 50]);
    expect(pingBody(sent[0]).points[0]).toEqual({ n: 0 });
    expect(f.state.queued).toBe(0);
    expect(await f.queue.count()).toBe(0);
    expect(f.seen.sentToday).toBe(450);
    expect(f.seen.configs).toHaveLength(3);
    expect(f.state.error).toBeUndefined();
    expect(f.uploader.lastContactAt).toBe(f.clock.now);
    expect(f.seen.ended).toBe(1);
  });

  it("authenticates with the device token and reports the phone's health", async () => {
    const f = await fixture();
    await f.prefs.setString("tracking.fcm_token", "fcm-1");
    await f.uploader.uploadPoints(true);
    const [ping] = await pings();
    expect(ping?.headers["x-device-token"]).toBe(deviceToken);
    expect(ping?.headers.authorization).toBeUndefined();
    expect(ping?.path).toBe("tracking/ping");
    expect(JSON.stringify(pingBody(ping).health)).toBe(
      '{"gps_enabled":true,"permission":"always","battery_optimized":true,"battery_level":64,' +
        '"is_charging":true,"queued_points":0,"app_version":"1.3.6","fcm_token":"fcm-1"}',
    );
    expect(pingBody(ping).points).toEqual([]);
  });

  it("backs off 30, 60, 120, 240, 480, then 600 s, and keeps the points", async () => {
    const f = await fixture();
    await queuePoints(f, 3);
    await crm.control.script("POST", "tracking/ping", { status: 500, json: {} });
    const backOffs: number[] = [];
    for (let i = 0; i < 7; i++) {
      await f.uploader.uploadPoints(true);
      backOffs.push(((f.uploader.nextRetryAt ?? 0) - f.clock.now) / 1000);
    }
    expect(backOffs).toEqual([30, 60, 120, 240, 480, 600, 600]);
    expect(f.state.error).toBe("Offline: 3 saved on the phone, will send when online");
    expect(await f.queue.count()).toBe(3);
    expect(f.uploader.lastAttemptAt).toBe(f.clock.now);
  });

  it("waits for the retry time unless forced", async () => {
    const f = await fixture();
    await crm.control.script("POST", "tracking/ping", { status: 503, json: {}, times: 2 });
    await f.uploader.uploadPoints(true);
    await f.uploader.uploadPoints(true);
    expect(f.uploader.nextRetryAt).toBe(f.clock.now + 60_000);
    f.clock.now += 59_000;
    await f.uploader.uploadPoints();
    expect(await pings()).toHaveLength(2);
    f.clock.now += 1_000;
    await f.uploader.uploadPoints();
    expect(await pings()).toHaveLength(3);
    expect(f.uploader.failures).toBe(0);
    expect(f.uploader.nextRetryAt).toBeUndefined();
  });

  it("drops a batch the CRM refuses with 422 and sends the rest", async () => {
    const f = await fixture();
    await queuePoints(f, 250);
    await crm.control.script("POST", "tracking/ping", { status: 422, json: {}, times: 1 });
    await f.uploader.uploadPoints(true);
    expect(await pings()).toHaveLength(2);
    expect(await f.queue.count()).toBe(0);
    expect(f.seen.sentToday).toBe(50);
    expect(f.uploader.failures).toBe(0);
  });

  it("counts 422 to a heartbeat as a failure", async () => {
    const f = await fixture();
    await crm.control.script("POST", "tracking/ping", { status: 422, json: {}, times: 1 });
    await f.uploader.uploadPoints(true);
    expect(f.uploader.failures).toBe(1);
    expect(f.state.error).toBe("Offline: 0 saved on the phone, will send when online");
  });

  it("signs the phone out of tracking on 401 and publishes nothing after", async () => {
    const f = await fixture();
    await queuePoints(f, 250);
    await f.prefs.setBool(TrackingKeys.enabled, true);
    deviceToken = "revoked";
    await f.uploader.uploadPoints(true);
    expect(await pings()).toHaveLength(1);
    expect(await f.secure.read(TrackingKeys.deviceToken)).toBeUndefined();
    expect(f.prefs.getBool(TrackingKeys.enabled)).toBe(false);
    expect(f.prefs.getString(TrackingKeys.signedOutReason)).toBe(CRM_SIGNED_OUT_REASON);
    expect(f.seen.signedOut).toBe(1);
    expect(f.seen.ended).toBe(0);
  });

  it("fails an answer that takes longer than the limit", async () => {
    let fire: (() => void) | undefined;
    const limits: number[] = [];
    const f = await fixture((ms, cb) => {
      limits.push(ms);
      fire = cb;
      return () => {};
    });
    await crm.control.script("POST", "tracking/ping", { status: 200, json: {}, delayMs: 2000 });
    const upload = f.uploader.uploadPoints(true);
    await new Promise((r) => setTimeout(r, 50));
    fire?.();
    await upload;
    expect(limits).toEqual([25_000]);
    expect(f.uploader.failures).toBe(1);
  });

  it("runs one upload at a time and none after the stop", async () => {
    const f = await fixture();
    await Promise.all([f.uploader.uploadPoints(true), f.uploader.uploadPoints(true)]);
    expect(await pings()).toHaveLength(1);
    f.state.stopped = true;
    await f.uploader.uploadPoints(true);
    expect(await pings()).toHaveLength(1);
  });

  it.each([
    ["nothing queued, contact 119 s ago", 0, 119_000, false],
    ["nothing queued, contact 120 s ago", 0, 120_000, true],
    ["a point queued, attempt 29 s ago", 1, 29_000, false],
    ["a point queued, attempt 30 s ago", 1, 30_000, true],
  ])("is due to upload: %s", async (_name, queued, elapsed, due) => {
    const f = await fixture();
    await f.uploader.uploadPoints(true);
    f.state.queued = queued;
    f.clock.now += elapsed;
    expect(f.uploader.isDue(30, 120)).toBe(due);
  });

  it("is due at once for points never attempted", async () => {
    const f = await fixture();
    f.state.queued = 1;
    expect(f.uploader.isDue(30, 120)).toBe(true);
  });
});
