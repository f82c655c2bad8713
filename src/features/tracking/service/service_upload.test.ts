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
async function uploadRig(answers: Answer[]) {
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
