/*
 * Checks `createBrowserLocation` against hand-made `Navigator` objects, so no real geolocation or
 * prompt is involved. `fakeNavigator` keeps the callbacks given to `watchPosition`, and a test
 * pushes positions or error codes through them with `emit` and `fail`. What comes out of the port
 * is collected in arrays and compared in order. The turn-on cases build their own navigator,
 * because there the permission has to change while the request runs.
 */
import { describe, expect, it } from "vitest";
import { createBrowserLocation } from "./browser";

type Success = (position: GeolocationPosition) => void;

function position(latitude: number, timestamp: number): GeolocationPosition {
  return {
    timestamp,
    coords: {
      latitude,
      longitude: 90.4,
      accuracy: 8,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
  } as GeolocationPosition;
}

type Failure = (error: GeolocationPositionError) => void;

/**
 * The permission is fixed for the life of the fake. Passing an Error stands for a browser whose
 * permission query fails.
 */
function fakeNavigator(state: PermissionState | Error) {
  const watchers = new Map<number, Success>();
  const failures = new Map<number, Failure>();
  let nextId = 1;
  const nav = {
    geolocation: {
      watchPosition: (success: Success, failure: Failure) => {
        const id = nextId++;
        watchers.set(id, success);
        failures.set(id, failure);
        return id;
      },
      clearWatch: (id: number) => watchers.delete(id),
    },
    permissions: {
      query: async () => {
        // Thrown inside an async function, this becomes a rejected promise, which the port catches
        // and treats as an unknown permission.
        if (state instanceof Error) throw state;
        return { state, addEventListener: () => {}, removeEventListener: () => {} };
      },
    },
  } as unknown as Navigator;
  return {
    nav,
    emit: (p: GeolocationPosition) => {
      // The callbacks are copied first, so a watch opened or cancelled during delivery does not
      // change who is in this round.
      for (const watcher of [...watchers.values()]) watcher(p);
    },
    fail: (code: number) => {
      for (const failure of [...failures.values()]) {
        failure({ code, message: `code ${code}` } as GeolocationPositionError);
      }
    },
    watchers,
  };
}

describe("browser location", () => {
  it("applies the stream's interval and distance filter to what the page delivers", () => {
    const { nav, emit, watchers } = fakeNavigator("granted");
    const seen: number[] = [];
    const cancel = createBrowserLocation(nav).watch(
      { highAccuracy: true, distanceFilterMetres: 15, intervalMs: 10_000 },
      (fix) => seen.push(fix.timestamp),
      () => {},
    );
    // One degree of latitude is about 111,195 m on the sphere `metresBetween` uses. Longitude
    // stays constant, so `m` is the distance from the first position.
    const metres = (m: number) => 23.78 + m / 111_195;
    emit(position(metres(0), 0));
    emit(position(metres(100), 5_000)); // too soon
    emit(position(metres(10), 20_000)); // too near
    // Held-back fixes do not move the reference point: this one is measured from the fix at 0, so
    // 30,000 ms and 100 m pass the 10,000 ms and 15 m limits.
    emit(position(metres(100), 30_000));
    expect(seen).toEqual([0, 30_000]);
    cancel();
    expect(watchers.size).toBe(0);
  });

  it.each([
    ["granted", "while_in_use"],
    ["prompt", "denied"],
    ["denied", "denied"],
    [new Error("no Permissions API"), "denied"],
  ] as const)("permission %s reads as %s", async (state, expected) => {
    const location = createBrowserLocation(fakeNavigator(state).nav);
    expect(await location.permission()).toBe(expected);
    expect(await location.serviceEnabled()).toBe(expected !== "denied");
  });
});

describe("a browser location stream", () => {
  it.each([
    ["position unavailable goes on", 2, []],
    ["a timeout goes on", 3, []],
    ["a refusal ends it", 1, ["code 1"]],
  ])("%s", (_name, code, errors) => {
    const { nav, emit, fail } = fakeNavigator("granted");
    const seen: unknown[] = [];
    createBrowserLocation(nav).watch(
      { highAccuracy: true, distanceFilterMetres: 0, intervalMs: 0 },
      (fix) => seen.push(fix.timestamp),
      (error) => seen.push((error as Error).message),
    );
    emit(position(23.78, 0));
    fail(code);
    emit(position(23.79, 10_000));
    // The fake keeps its watcher after a failure, so the second position is expected in each row;
    // code 1 alone adds an entry between the two.
    expect(seen).toEqual([0, ...errors, 10_000]);
  });
});

describe("turning browser location on", () => {
  it.each<[string, PermissionState, PermissionState, boolean, string]>([
    ["the prompt is granted", "prompt", "granted", true, "on"],
    ["the prompt is dismissed", "prompt", "prompt", false, "off"],
    ["the site permission is blocked", "denied", "denied", false, "blocked"],
    ["granted but the device gives no position", "granted", "granted", false, "off"],
  ])("asks for a fresh position: %s", async (_name, before, after, answers, outcome) => {
    let state = before;
    const asked: PositionOptions[] = [];
    const nav = {
      geolocation: {
        getCurrentPosition: (
          success: Success,
          failure: (error: GeolocationPositionError) => void,
          options: PositionOptions,
        ) => {
          asked.push(options);
          // The permission changes before the callback runs, because after a failure `turnOn`
          // queries it again to choose between "blocked" and "off". A dismissed prompt still reads
          // "prompt" and so gives "off".
          state = after;
          if (answers) success(position(23.78, 1_000));
          else
            failure({ code: after === "granted" ? 2 : 1, message: "" } as GeolocationPositionError);
        },
      },
      permissions: { query: async () => ({ state }) },
    } as unknown as Navigator;
    expect(await createBrowserLocation(nav).turnOn()).toBe(outcome);
    // A `maximumAge` of 0 rules out a cached position, which could otherwise answer "on" without
    // the device being asked.
    expect(asked).toEqual([{ enableHighAccuracy: false, timeout: 15_000, maximumAge: 0 }]);
  });
});
