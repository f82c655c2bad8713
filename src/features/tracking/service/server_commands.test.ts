import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { CrmTimer } from "../../crm/crm_http";
import type { JsonObject } from "../../crm/crm_reply";
import { TrackingPolicy } from "./policy";
import {
  applyServerConfig,
  type LocateNowHost,
  parseServerConfig,
  runLocateNow,
  type ServerCommandHost,
} from "./server_commands";

function commandHost(policy = TrackingPolicy.defaults, offDuty = false) {
  const calls: string[] = [];
  let current = policy;
  const host: ServerCommandHost = {
    policy: () => current,
    setPolicy: (p) => {
      current = p;
      calls.push("setPolicy");
    },
    savePolicy: async () => void calls.push("save"),
    dutyCheck: () => void calls.push(`dutyCheck offDuty=${current.offDuty}`),
    isOffDuty: () => offDuty,
    restartPositionStream: () => void calls.push("restart"),
    updateNotification: (force) => void calls.push(`notify ${force}`),
    locateNow: () => void calls.push("locateNow"),
  };
  return { host, calls, policy: () => current };
}

const answer = (config: unknown): JsonObject => ({ data: { config } }) as JsonObject;

describe("applyServerConfig", () => {
  it.each([
    ["the policy in force", { ...TrackingPolicy.defaults.toJsonObject() }, []],
    ["an empty config (all defaults)", {}, []],
    [
      "a new upload interval",
      { upload_interval_s: 60 },
      ["setPolicy", "save", "dutyCheck offDuty=false", "notify true"],
    ],
    [
      "a new distance filter",
      { distance_filter_m: 50 },
      ["setPolicy", "save", "dutyCheck offDuty=false", "restart", "notify true"],
    ],
    [
      "a new stationary interval",
      { stationary_interval_s: 300 },
      ["setPolicy", "save", "dutyCheck offDuty=false", "restart", "notify true"],
    ],
    [
      "off duty",
      { duty_only: true, on_duty: false },
      ["setPolicy", "save", "dutyCheck offDuty=true", "notify true"],
    ],
    ["locate now with the same policy", { locate_now: true }, ["locateNow"]],
    ["locate now as text", { locate_now: "true" }, []],
  ])("%s", (_name, config, expected) => {
    const { host, calls } = commandHost();
    applyServerConfig(host, answer(config));
    expect(calls).toEqual(expected);
  });

  it("does not restart the stream while off duty", () => {
    const { host, calls } = commandHost(TrackingPolicy.defaults, true);
    applyServerConfig(host, answer({ moving_interval_s: 5 }));
    expect(calls).not.toContain("restart");
    expect(calls).toContain("setPolicy");
  });

  it.each([
    [{}],
    [{ data: [] }],
    [{ data: { config: [1] } }],
    [{ data: { config: "x" } }],
    [{ config: { upload_interval_s: 60 } }],
  ])("ignores %j", (reply) => {
    const { host, calls } = commandHost();
    applyServerConfig(host, reply as JsonObject);
    expect(calls).toEqual([]);
  });

  it("reads any reply without throwing; only an object under data.config counts", () => {
    const isObject = (v: unknown): v is Record<string, unknown> =>
      typeof v === "object" && v !== null && !Array.isArray(v);
    const data = fc.oneof(fc.jsonValue(), fc.record({ config: fc.jsonValue() }));
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.record({ data })), (reply) => {
        const parsed = parseServerConfig(reply);
        const expected = isObject(reply) && isObject(reply.data) && isObject(reply.data.config);
        expect(parsed !== undefined).toBe(expected);
        if (parsed) expect(parsed.policy.movingIntervalSeconds).toBeGreaterThanOrEqual(3);
      }),
    );
  });
});

describe("runLocateNow", () => {
  function manualTimer() {
    const waits: number[] = [];
    const timer: CrmTimer = (ms, fire) => {
      waits.push(ms);
      queueMicrotask(fire);
      return () => {};
    };
    return { timer, waits };
  }

  function locateHost(mode: "moving" | "parked" | "offDuty", samplingFor: number) {
    const calls: string[] = [];
    let sampling = samplingFor;
    const host: LocateNowHost = {
      isStopped: () => false,
      isOffDuty: () => mode === "offDuty",
      isParked: () => mode === "parked",
      wakeFromParked: () => void calls.push("wake"),
      isSampling: () => sampling-- > 0,
      requestSingleFix: async (high, force) => void calls.push(`fix ${high} ${force}`),
      uploadPoints: async (force) => void calls.push(`upload ${force}`),
    };
    return { host, calls };
  }

  it.each([
    ["moving", 0, [300], ["fix true true", "upload true"]],
    ["parked", 2, [300, 500, 500], ["wake", "fix true true", "upload true"]],
    ["moving", 100, [300, ...Array(40).fill(500)], ["fix true true", "upload true"]],
    ["offDuty", 0, [], []],
  ] as const)("%s, sampling for %d waits", async (mode, sampling, waits, calls) => {
    const t = manualTimer();
    const h = locateHost(mode, sampling);
    await runLocateNow(h.host, t.timer);
    expect(t.waits).toEqual(waits);
    expect(h.calls).toEqual(calls);
  });
});
