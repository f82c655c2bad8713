import { IDBFactory } from "fake-indexeddb";
import fc from "fast-check";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { StaffSeed } from "../../../../dev/fake_crm/seed.ts";
import { type FakeCrmServer, startFakeCrm } from "../../../../dev/fake_crm/server.ts";
import { openPreferences, type Preferences } from "../../../core/storage/preferences";
import { createMemorySecureStore, type SecureStore } from "../../../core/storage/secure_store";
import type { BackgroundHostPort, HostArgs } from "../../../platform/background_host/types";
import { CrmClient } from "../../crm/crm_client";
import { CrmError } from "../../crm/crm_error";
import { crmLogin } from "../../crm/crm_login";
import type { JsonObject } from "../../crm/crm_reply";
import { CrmTokenStore } from "../../crm/crm_token";
import {
  NO_DEVICE_TOKEN_MESSAGE,
  parseRegistrationReply,
  TrackingDevice,
  trackingDeviceUid,
} from "./device";
import { TrackingKeys } from "./session";

const staff: StaffSeed[] = [
  { xid: "stf1", name: "Rahim", email: "r@kelvo.test", phone: "01711000001", password: "pw" },
];

let crm: FakeCrmServer;
beforeAll(async () => {
  crm = await startFakeCrm({ seed: { staff } });
});
afterAll(() => crm.close());
beforeEach(async () => {
  await crm.control.clearScripts();
  await crm.control.clearRequests();
});

function fakeHost(running = false) {
  const calls: string[] = [];
  const host: BackgroundHostPort = {
    configure: async ({ startOnBoot }) => void calls.push(`configure ${startOnBoot}`),
    isRunning: async () => running,
    start: async () => void calls.push("start"),
    send: (event: string, args?: HostArgs) => void calls.push(`${event} ${JSON.stringify(args)}`),
    on: () => () => {},
  };
  return { host, calls };
}

interface Fixture {
  device: TrackingDevice;
  prefs: Preferences;
  secure: SecureStore;
  calls: string[];
}

async function fixture(options: { baseUrl?: string; running?: boolean } = {}): Promise<Fixture> {
  const prefs = await openPreferences({ indexedDB: new IDBFactory() });
  const secure = createMemorySecureStore();
  const client = new CrmClient({
    baseUrl: options.baseUrl ?? `${crm.baseUrl}/`,
    tokens: new CrmTokenStore(secure),
  });
  const { host, calls } = fakeHost(options.running);
  const device = new TrackingDevice({
    prefs,
    secure,
    client,
    signIn: (login, password) => crmLogin(client, login, password),
    deviceInfo: async () => ({ manufacturer: " Walton", model: "Primo R10 ", release: "13" }),
    native: {
      createChannel: async () => void calls.push("createChannel"),
      setWatchdog: async (on) => void calls.push(`watchdog ${on}`),
    },
    host,
    clearQueue: async () => void calls.push("queue cleared"),
  });
  return { device, prefs, secure, calls };
}

describe("trackingDeviceUid", () => {
  it.each([
    ["nothing stored", undefined, false],
    ["seven characters", "tv-1234", false],
    ["sixteen characters", "abcdefghijklmnop", true],
  ])("%s", async (_name, stored, kept) => {
    const prefs = await openPreferences({ indexedDB: new IDBFactory() });
    if (stored !== undefined) await prefs.setString(TrackingKeys.deviceUid, stored);
    const uid = await trackingDeviceUid(prefs);
    if (kept) expect(uid).toBe(stored);
    else expect(uid).toMatch(/^tv-[0-9a-f]{32}$/);
    expect(await trackingDeviceUid(prefs)).toBe(uid);
  });
});

describe("registerForTracking", () => {
  it("signs in, registers and stores the session", async () => {
    const f = await fixture();
    await f.prefs.setString("tracking.fcm_token", "fcm-9");
    await f.prefs.setString(TrackingKeys.signedOutReason, "old reason");
    const registration = await f.device.registerForTracking("r@kelvo.test", "pw");
    expect(registration).toEqual({ name: "Rahim", phone: "01711000001" });
    const [request] = await crm.control.requests({ path: "location/devices/register" });
    expect(request?.headers.authorization).toMatch(/^Bearer /);
    expect(request?.body).toEqual({
      device_uid: f.prefs.getString(TrackingKeys.deviceUid),
      app_name: "tonvexa",
      app_version: "1.3.6",
      platform: "android",
      fcm_token: "fcm-9",
      device_model: "Walton Primo R10",
      os_version: "Android 13",
    });
    expect(await f.secure.read(TrackingKeys.deviceToken)).toMatch(/^[0-9a-f]{48}$/);
    expect(f.prefs.getString(TrackingKeys.userName)).toBe("Rahim");
    expect(f.prefs.getString(TrackingKeys.userPhone)).toBe("01711000001");
    expect(JSON.parse(f.prefs.getString(TrackingKeys.config) ?? "{}")).toMatchObject({
      moving_interval_s: 10,
    });
    expect(f.prefs.getBool(TrackingKeys.enabled)).toBe(true);
    expect(f.prefs.containsKey(TrackingKeys.signedOutReason)).toBe(false);
    expect(f.calls).toEqual(["createChannel", "configure true", "watchdog true"]);
  });

  it.each([
    [{ data: { device_token: "" } }],
    [{ data: { device_token: 42 } }],
    [{ data: [] }],
    [{}],
  ])("refuses %j and stores nothing", async (json) => {
    const f = await fixture();
    await crm.control.script("POST", "location/devices/register", { status: 200, json });
    const failure = await f.device.registerForTracking("r@kelvo.test", "pw").catch((e) => e);
    expect(failure).toBeInstanceOf(CrmError);
    expect((failure as CrmError).message).toBe(NO_DEVICE_TOKEN_MESSAGE);
    expect(await f.secure.read(TrackingKeys.deviceToken)).toBeUndefined();
    expect(f.prefs.containsKey(TrackingKeys.enabled)).toBe(false);
    expect(f.calls).toEqual([]);
  });

  it("takes the token from the whole answer when there is no data object", async () => {
    const f = await fixture();
    await crm.control.script("POST", "location/devices/register", {
      status: 200,
      json: { device_token: "tok-1", user: "nobody" },
    });
    expect(await f.device.registerForTracking("r@kelvo.test", "pw")).toEqual({
      name: "",
      phone: "",
    });
    expect(await f.secure.read(TrackingKeys.deviceToken)).toBe("tok-1");
    expect(f.prefs.containsKey(TrackingKeys.config)).toBe(false);
  });

  it("passes the CRM's refusal on", async () => {
    const f = await fixture();
    const failure = await f.device.registerForTracking().catch((e) => e);
    expect(failure).toBeInstanceOf(CrmError);
    expect((failure as CrmError).status).toBe(401);
  });
});

describe("stopLiveTracking", () => {
  async function registered(options: { running?: boolean } = {}) {
    const f = await fixture(options);
    await f.device.registerForTracking("r@kelvo.test", "pw");
    f.calls.length = 0;
    return f;
  }

  it("signs the device out at the CRM and here, and stops the service with clear", async () => {
    const f = await registered({ running: true });
    const token = await f.secure.read(TrackingKeys.deviceToken);
    await f.device.stopLiveTracking();
    const [request] = await crm.control.requests({ path: "tracking/sign-out" });
    expect(request?.headers["x-device-token"]).toBe(token);
    expect(request?.rawBody).toBe("");
    const ping = await fetch(`${crm.baseUrl}/api/v1/tracking/ping`, {
      method: "POST",
      headers: { "X-Device-Token": token ?? "" },
      body: JSON.stringify({ points: [], health: {} }),
    });
    expect(ping.status).toBe(401);
    expect(await f.secure.read(TrackingKeys.deviceToken)).toBeUndefined();
    expect(f.prefs.getBool(TrackingKeys.enabled)).toBe(false);
    expect(f.calls).toEqual([
      'stop {"clear":true}',
      "createChannel",
      "configure false",
      "watchdog false",
    ]);
  });

  it("stops all the same when the CRM cannot be reached", async () => {
    const f = await registered({ running: true });
    await crm.control.script("POST", "tracking/sign-out", { drop: true });
    await f.device.stopLiveTracking();
    expect(await f.secure.read(TrackingKeys.deviceToken)).toBeUndefined();
    expect(f.calls[0]).toBe('stop {"clear":true}');
  });

  it("sends nothing without a device token; a stopped service's queue is emptied here", async () => {
    const f = await fixture();
    await f.device.stopLiveTracking();
    expect(await crm.control.requests({ path: "tracking/sign-out" })).toEqual([]);
    // Points left queued would later go out under the next sign-in's token.
    expect(f.calls).toEqual([
      "queue cleared",
      "createChannel",
      "configure false",
      "watchdog false",
    ]);
  });
});

describe("parseRegistrationReply", () => {
  it("gives a session with text fields or the one clear error, whatever the answer", () => {
    const payload = fc.record(
      {
        device_token: fc.oneof(fc.string(), fc.jsonValue()),
        user: fc.oneof(fc.jsonValue(), fc.record({ name: fc.jsonValue(), phone: fc.jsonValue() })),
        config: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    const reply = fc.oneof(payload, fc.record({ data: fc.oneof(payload, fc.jsonValue()) }));
    fc.assert(
      fc.property(reply, (answer) => {
        try {
          const session = parseRegistrationReply(answer as JsonObject);
          expect(session.deviceToken).not.toBe("");
          expect(typeof session.deviceToken).toBe("string");
          expect(typeof session.name).toBe("string");
          expect(typeof session.phone).toBe("string");
        } catch (error) {
          expect(error).toBeInstanceOf(CrmError);
          expect((error as CrmError).message).toBe(NO_DEVICE_TOKEN_MESSAGE);
        }
      }),
    );
  });
});
