/*
 * Checks the geometry of the call screen's backgrounds as plain numbers, with nothing rendered.
 * The dot grid is computed once for a 396 by 800 box and shared by its tests, while the waves,
 * rings and orbit dots are computed inside theirs. Expected values restate the formulas of
 * painters.ts, so a changed constant there needs new numbers here.
 */
import { describe, expect, it } from "vitest";
import { backgroundDots, backgroundWaves, orbitDots, orbitRings } from "./painters";

describe("background dot grid", () => {
  // 396 is 18 steps of 22, so the columns run from 11 to 385 and lie evenly about the middle at
  // 198.
  const w = 396;
  const h = 800;
  const dots = backgroundDots(w, h);

  it("stays in the upper 45 % on the 22 px grid", () => {
    expect(dots.length).toBeGreaterThan(0);
    for (const d of dots) {
      expect(d.y).toBeLessThan(0.45 * h);
      expect((d.x - 11) % 22).toBe(0);
      expect((d.y - 11) % 22).toBe(0);
    }
  });

  it("leaves the centre column empty and is brightest at the top corners", () => {
    // The columns nearest the middle (x = 187, 209 for a 396 wide screen) have f below 0.08.
    expect(dots.filter((d) => d.x === 187 || d.x === 209)).toEqual([]);
    // The top corners tie, as 11 and 385 are both 187 from the middle, so either is accepted
    // below.
    const brightest = dots.reduce((a, b) => (b.alpha > a.alpha ? b : a));
    expect(brightest.y).toBe(11);
    expect([11, 385]).toContain(brightest.x);
    // f = (1 - 11/360) * |11 - 198| / 198
    expect(brightest.alpha).toBeCloseTo(0.1 * (1 - 11 / 360) * (187 / 198), 6);
  });

  it("drops every dot whose factor is below 0.08", () => {
    // The cut is made on f and alpha is 0.1 * f, so 0.08 becomes 0.008; the 1e-12 absorbs
    // rounding.
    for (const d of dots) expect(d.alpha).toBeGreaterThanOrEqual(0.008 - 1e-12);
    // Just above the cut: on row y = 11 of a 396 wide screen, x = 209 has f ≈ 0.054.
    const row = dots.filter((d) => d.y === 11).map((d) => d.x);
    expect(row).not.toContain(209);
    // Here f is about 0.97 * 33 / 198 = 0.16, well above the cut.
    expect(row).toContain(231);
  });

  // Zero width or height must return early, since both halves of the factor divide by them.
  it.each([
    [0, 800],
    [396, 0],
  ])("draws nothing in a %d × %d box", (bw, bh) => {
    expect(backgroundDots(bw, bh)).toEqual([]);
  });
});

describe("background waves", () => {
  it("runs three fading strokes from the left edge to the right edge", () => {
    const waves = backgroundWaves(400, 1000);
    expect(waves.map((wv) => wv.alpha)).toEqual(
      [0.07, 0.055, 0.04].map((a) => expect.closeTo(a, 10)),
    );
    // For the first stroke y = 800 and a = 18: control points at 782 and 818, the joint at 800 -
    // 7.2, the end at 800 + 5.4.
    expect(waves[0]?.d).toBe("M 0 800 C 100 782 180 818 280 792.8 Q 340 782 400 805.4");
    expect(waves[2]?.d.startsWith("M 0 900 ")).toBe(true);
  });
});

describe("orbit painter", () => {
  it("has six rings 38 px apart, fading out, the first one thicker", () => {
    const rings = orbitRings();
    expect(rings.map((r) => r.r)).toEqual([74, 112, 150, 188, 226, 264]);
    expect(rings.map((r) => r.width)).toEqual([1.4, 1, 1, 1, 1, 1]);
    const alphas = rings.map((r) => r.alpha);
    expect(alphas[0]).toBeCloseTo(0.16);
    // 0.16 - 5 * 0.025 = 0.035, so six rings stay above the 0.02 floor.
    expect(alphas[5]).toBeCloseTo(0.035);
    for (const a of alphas) expect(a).toBeGreaterThanOrEqual(0.02);
  });

  it("places its two dots on the second and third rings", () => {
    const [blue, white] = orbitDots();
    expect(Math.hypot(blue?.dx ?? 0, blue?.dy ?? 0)).toBeCloseTo(112);
    expect(blue?.dy).toBeLessThan(0); // above the centre, to the right
    expect(blue?.dx).toBeGreaterThan(0);
    expect(Math.hypot(white?.dx ?? 0, white?.dy ?? 0)).toBeCloseTo(150);
    expect(white?.dx).toBeLessThan(0); // below the centre, to the left
  });
});
