import { IDBFactory } from "fake-indexeddb";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { openPreferences } from "../../../core/storage/preferences";
import {
  loadTrackingPolicy,
  saveTrackingPolicy,
  TRACKING_CONFIG_KEY,
  TrackingPolicy,
} from "./policy";

const from = (o: Record<string, unknown>) => TrackingPolicy.fromJsonObject(o);

describe("TrackingPolicy.fromJsonObject", () => {
  it.each([
    [{ moving_interval_s: 1 }, "movingIntervalSeconds", 3],
    [{ moving_interval_s: 1000 }, "movingIntervalSeconds", 300],
    [{ moving_interval_s: "20" }, "movingIntervalSeconds", 10],
    [{ moving_interval_s: 20.6 }, "movingIntervalSeconds", 21],
    [{ distance_filter_m: -5 }, "distanceFilterMetres", 0],
    [{ max_accuracy_m: 5000 }, "maxAccuracyMetres", 1000],
    [{ max_accuracy_m: 55.4 }, "maxAccuracyMetres", 55],
    [{ stationary_interval_s: null }, "stationaryIntervalSeconds", 240],
    [{ heartbeat_interval_s: 10 }, "heartbeatIntervalSeconds", 30],
    [{ duty_only: 1 }, "dutyOnly", false],
    [{ duty_only: true }, "dutyOnly", true],
    [{ on_duty: null }, "onDuty", true],
    [{ on_duty: "false" }, "onDuty", true],
    [{ on_duty: false }, "onDuty", false],
  ] as const)("%j gives %s %s", (json, field, expected) => {
    expect(from(json)[field]).toBe(expected);
  });

  it("writes the defaults in order and reads them back", () => {
    const json = TrackingPolicy.defaults.toJsonObject();
    expect(JSON.stringify(json)).toBe(
      '{"moving_interval_s":10,"still_interval_s":60,"distance_filter_m":15,"upload_interval_s":30,' +
        '"heartbeat_interval_s":120,"max_accuracy_m":100,"stationary_interval_s":240,' +
        '"duty_only":false,"on_duty":true}',
    );
    expect(from({}).sameAs(TrackingPolicy.defaults)).toBe(true);
    expect(from(json).sameAs(TrackingPolicy.defaults)).toBe(true);
    expect(from({ upload_interval_s: 60 }).sameAs(TrackingPolicy.defaults)).toBe(false);
  });

  it("keeps every field in range whatever the object holds", () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue(), (extra, v) => {
        const p = from({ ...extra, moving_interval_s: v, max_accuracy_m: v });
        expect(p.movingIntervalSeconds).toBeGreaterThanOrEqual(3);
        expect(p.movingIntervalSeconds).toBeLessThanOrEqual(300);
        expect(Number.isInteger(p.maxAccuracyMetres)).toBe(true);
        expect(from(p.toJsonObject()).sameAs(p)).toBe(true);
      }),
    );
  });

  it("clamps a copy like a reply", () => {
    expect(
      TrackingPolicy.defaults.copyWith({ uploadIntervalSeconds: 5 }).uploadIntervalSeconds,
    ).toBe(10);
  });
});

describe("stored policy", () => {
  it.each([
    ["nothing stored", undefined, TrackingPolicy.defaults],
    ["not JSON", "{oops", TrackingPolicy.defaults],
    ["a JSON array", "[1,2]", TrackingPolicy.defaults],
    ["an object", '{"upload_interval_s":90}', from({ upload_interval_s: 90 })],
  ])("%s", async (_name, text, expected) => {
    const factory = new IDBFactory();
    const writer = await openPreferences({ indexedDB: factory });
    if (text !== undefined) await writer.setString(TRACKING_CONFIG_KEY, text);
    const reader = await openPreferences({ indexedDB: factory });
    expect((await loadTrackingPolicy(reader)).sameAs(expected)).toBe(true);
  });

  it("reads what the other side saved after this side opened the store", async () => {
    const factory = new IDBFactory();
    const service = await openPreferences({ indexedDB: factory });
    const app = await openPreferences({ indexedDB: factory });
    await saveTrackingPolicy(app, from({ duty_only: true, on_duty: false }));
    expect((await loadTrackingPolicy(service)).offDuty).toBe(true);
  });
});
