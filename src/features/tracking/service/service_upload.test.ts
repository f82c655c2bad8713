import { describe, expect, it } from "vitest";
import { openMemoryDatabase } from "../../../core/db/memory_database";
import { fixAt } from "../../../platform/location/memory";
import type { CrmHttp } from "../../crm/crm_http";
import { serviceRig } from "./fixture";
import { PointsQueue } from "./points_queue";
import { createServiceUploader } from "./service_upload";
import { TrackerMode } from "./status";

interface Answer {
  readonly status: number;
  readonly body?: unknown;
}

/** The service with the real uploader against a CRM that answers from a script. */
async function uploadRig(answers: Answer[], start?: number) {
  const db = await openMemoryDatabase();
  let queue: PointsQueue | undefined;
  const requests: { url: string; body: Record<string, unknown> }[] = [];
  const http: CrmHttp = {
    fetch: async (input, init) => {
      requests.push({ url: String(input), body: JSON.parse(String(init?.body)) });
      const answer = answers.shift() ?? { status: 200, body: { data: {} } };
      return new Response(JSON.stringify(answer.body ?? {}), {
        status: answer.status,
        headers: { "content-type": "application/json" },
      });
    },
    timer: () => () => {},
  };
  const rig = await serviceRig({
    start,
    openQueue: async () => {
      queue = await PointsQueue.open({ open: async () => db });
      return queue;
    },
    uploader: (service) =>
      createServiceUploader(service, {
        http,
        crmBaseUrl: "http://crm.test/",
        queue: () => {
          if (queue === undefined) throw new Error("not open");
          return queue;
        },
      }),
  });
  await rig.host.start();
  await rig.timers.advance(0);
  return { ...rig, requests, queue: () => queue as PointsQueue };
}

describe("the service with its uploads", () => {
  it("sends a recorded point and reports the contact", async () => {
    const rig = await uploadRig([{ status: 200, body: { data: {} } }]);
    rig.location.emit(fixAt(23.78, 90.4, rig.timers.now()));
    await rig.timers.advance(0);
    rig.host.send("uploadNow");
    await rig.timers.advance(0);
    const sent = rig.requests.at(-1);
    expect(sent?.url).toBe("http://crm.test/api/v1/tracking/ping");
    expect(sent?.body.points).toHaveLength(1);
    expect(await rig.queue().count()).toBe(0);
    expect(rig.lastStatus()).toMatchObject({ queued: 0, sent_today: 1 });
    expect(rig.lastStatus()?.last_contact_at).not.toBeNull();
  });

  it("on 401 signs out, publishes signed_out and stops with the queue cleared", async () => {
    const rig = await uploadRig([{ status: 200 }, { status: 401 }]);
    rig.location.emit(fixAt(23.78, 90.4, rig.timers.now()));
    await rig.timers.advance(0);
    rig.host.send("uploadNow");
    await rig.timers.advance(0);
    expect(rig.statuses.slice(-2)).toEqual([
      { running: false, signed_out: true },
      { running: false },
    ]);
    expect(await rig.secure.read("tracking.device_token")).toBeUndefined();
    expect(await rig.host.isRunning()).toBe(false);
    expect(rig.service().stopped).toBe(true);
  });

  it("a failed upload shows the offline text and hides the last upload", async () => {
    const rig = await uploadRig([{ status: 500 }]);
    expect(rig.lastStatus()).toMatchObject({ last_upload_at: null });
    expect(String(rig.lastStatus()?.error)).toMatch(/^Offline: 0 saved on the phone/);
  });

  it("keeps the offline text at new points until an upload succeeds; a mocked fix shows first", async () => {
    const rig = await uploadRig([{ status: 503 }, { status: 503 }]);
    const t = rig.timers.now();
    const errors: unknown[] = [];
    const record = async (i: number, isMocked = false) => {
      rig.location.emit(fixAt(23.78 + i * 0.001, 90.4, t + i * 10_000, { isMocked }));
      await rig.timers.advance(0);
      errors.push(rig.lastStatus()?.error);
    };
    await record(1);
    await record(2, true);
    await record(3);
    rig.host.send("uploadNow");
    await rig.timers.advance(0);
    errors.push(rig.lastStatus()?.error);
    rig.host.send("uploadNow");
    await rig.timers.advance(0);
    errors.push(rig.lastStatus()?.error);
    await record(4);
    expect(errors).toEqual([
      "Offline: 1 saved on the phone, will send when online",
      "A fake-GPS app is active: your company is notified",
      "Offline: 3 saved on the phone, will send when online",
      "Offline: 3 saved on the phone, will send when online",
      null,
      null,
    ]);
    expect(rig.lastStatus()).toMatchObject({ queued: 1, sent_today: 3 });
  });

  it("sent today starts again at local midnight, before the next batch and after it", async () => {
    const rig = await uploadRig([], new Date(2026, 0, 5, 23, 59, 30).getTime());
    const sent = () => {
      rig.host.send("getStatus");
      return rig.lastStatus()?.sent_today;
    };
    rig.location.emit(fixAt(23.78, 90.4, rig.timers.now()));
    await rig.timers.advance(0);
    rig.host.send("uploadNow");
    await rig.timers.advance(0);
    expect(sent()).toBe(1);
    await rig.timers.advance(29_000);
    expect(sent()).toBe(1);
    await rig.timers.advance(1_000);
    expect(sent()).toBe(0);
    rig.location.emit(fixAt(23.781, 90.4, rig.timers.now()));
    await rig.timers.advance(0);
    rig.host.send("uploadNow");
    await rig.timers.advance(0);
    expect(sent()).toBe(1);
  });

  it("back on duty from the CRM: moving again, a fresh stream and a single fix", async () => {
    const offDuty = { data: { config: { duty_only: true, on_duty: false } } };
    const onDuty = { data: { config: { duty_only: true, on_duty: true } } };
    const rig = await uploadRig([
      { status: 200, body: offDuty },
      { status: 200, body: onDuty },
    ]);
    expect(rig.service().mode).toBe(TrackerMode.offDuty);
    expect(rig.location.watching).toBe(0);
    const fixes = rig.location.currentRequests.length;
    rig.host.send("uploadNow");
    await rig.timers.advance(0);
    expect(rig.service().mode).toBe(TrackerMode.moving);
    expect(rig.location.watching).toBe(1);
    expect(rig.location.currentRequests.length).toBe(fixes + 1);
    expect(rig.lastStatus()).toMatchObject({ mode: "moving", trail: [] });
    expect(rig.host.notifications.at(-1)?.title).toBe("Live tracking on · Field One");
  });

  it("a config outside duty switches to off duty at once", async () => {
    const rig = await uploadRig([
      { status: 200, body: { data: { config: { duty_only: true, on_duty: false } } } },
    ]);
    expect(rig.service().mode).toBe(TrackerMode.offDuty);
    expect(rig.location.watching).toBe(0);
    expect(rig.lastStatus()?.mode).toBe("offDuty");
  });

  it("locate_now in the answer takes a forced fix and uploads again", async () => {
    const rig = await uploadRig([
      { status: 200, body: { data: { config: { locate_now: true } } } },
    ]);
    rig.location.setCurrent(fixAt(23.78, 90.4, rig.timers.now()));
    const before = rig.requests.length;
    await rig.timers.advance(300);
    expect(rig.location.currentRequests.at(-1)).toEqual({
      highAccuracy: true,
      timeLimitMs: 25_000,
    });
    expect(rig.requests.length).toBe(before + 1);
    expect(rig.requests.at(-1)?.body.points).toHaveLength(1);
  });
});
