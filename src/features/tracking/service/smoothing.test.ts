import { describe, expect, it } from "vitest";
import { distanceMetres, PositionFilter } from "./smoothing";

const T0 = Date.UTC(2026, 0, 1, 9, 0, 0);
// About 1 m of latitude in degrees.
const M = 1 / 111_195;

describe("distanceMetres", () => {
  it.each([
    [23.8, 90.4, 23.8, 90.4, 0],
    [0, 0, 1, 0, 111_195],
    [23, 90, 24, 90, 111_195],
  ])("(%d,%d)→(%d,%d) ≈ %d m", (a, b, c, d, metres) => {
    expect(distanceMetres(a, b, c, d)).toBeCloseTo(metres, -1);
  });
});

describe("PositionFilter", () => {
  it.each([
    [12, 144],
    [0.2, 1],
    [Number.NaN, 1],
  ])("takes the first fix unchanged, variance = max(accuracy, 1)² (%d m)", (acc, variance) => {
    const f = new PositionFilter();
    expect(f.update(T0, 23.8, 90.4, acc, 0)).toEqual({ latitude: 23.8, longitude: 90.4 });
    expect(f.variance).toBe(variance);
  });

  it.each([
    ["a fix 91 s later", 91_000, 10 * M, 20, true],
    ["a fix 91 s earlier", -91_000, 10 * M, 20, true],
    ["a fix 600 m away at 20 m accuracy", 5_000, 600 * M, 20, true],
    ["a fix 200 m away at 200 m accuracy (limit 600 m)", 5_000, 200 * M, 200, false],
    ["a fix 400 m away at 10 m accuracy", 5_000, 400 * M, 10, false],
  ])("%s restarts: %s", (_name, dt, dLat, acc, restarts) => {
    const f = new PositionFilter();
    f.update(T0, 23.8, 90.4, 20, 0);
    const out = f.update(T0 + dt, 23.8 + dLat, 90.4, acc, 0);
    expect(out.latitude === 23.8 + dLat).toBe(restarts);
    expect(f.variance === acc * acc).toBe(restarts);
  });

  it("blends a second fix with the same time without growing the variance", () => {
    const f = new PositionFilter();
    f.update(T0, 23.8, 90.4, 10, 0);
    const out = f.update(T0, 23.8 + 20 * M, 90.4, 10, 0);
    // Equal variances: gain 1/2, variance halves.
    expect(out.latitude).toBeCloseTo(23.8 + 10 * M, 10);
    expect(f.variance).toBeCloseTo(50, 10);
    // The stored time stayed at T0, so 80 s later is still within the 90 s gap.
    const later = f.update(T0 + 80_000, 23.8, 90.4, 10, 0);
    expect(later.latitude).not.toBe(23.8);
  });

  it("grows the variance with time and with speed above 1.5 m/s", () => {
    const slow = new PositionFilter();
    slow.update(T0, 23.8, 90.4, 10, 0);
    slow.update(T0 + 10_000, 23.8, 90.4, 10, 1.5);
    // (100 + 10*9) then gain 190/290: variance 190*100/290.
    expect(slow.variance).toBeCloseTo((190 * 100) / 290, 8);
    const fast = new PositionFilter();
    fast.update(T0, 23.8, 90.4, 10, 0);
    fast.update(T0 + 10_000, 23.8, 90.4, 10, 2);
    const grown = 100 + 90 + 400;
    expect(fast.variance).toBeCloseTo((grown * 100) / (grown + 100), 8);
  });

  it("starts over after reset", () => {
    const f = new PositionFilter();
    f.update(T0, 23.8, 90.4, 10, 0);
    f.reset();
    expect(f.variance).toBe(-1);
    expect(f.update(T0 + 1000, 23.9, 90.5, 30, 0)).toEqual({ latitude: 23.9, longitude: 90.5 });
  });
});
