// Geometry of the call screen's two backgrounds, kept apart from the drawing so it can be checked.

export interface GradientStop {
  readonly offset: number;
  readonly color: string;
}

/** The page's vertical gradient, top to bottom. */
export const backgroundGradient: readonly GradientStop[] = Object.freeze([
  { offset: 0, color: "#071433" },
  { offset: 0.55, color: "#0E2766" },
  { offset: 1, color: "#1A4AB5" },
]);

export interface Blob {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  readonly color: string;
  readonly alpha: number;
}

/** Three soft radial glows, each fading from its colour to nothing. */
export function backgroundBlobs(w: number, h: number): readonly Blob[] {
  return [
    { cx: 0.5 * w, cy: 0.26 * h, r: 0.75 * w, color: "#38BDF8", alpha: 0.22 },
    { cx: -0.1 * w, cy: 0.05 * h, r: 0.6 * w, color: "#6366F1", alpha: 0.3 },
    { cx: 1.1 * w, cy: 0.62 * h, r: 0.7 * w, color: "#22D3EE", alpha: 0.16 },
  ];
}

export interface Dot {
  readonly x: number;
  readonly y: number;
  readonly alpha: number;
}

export const gridDotRadius = 1.1;
const gridStep = 22;
const gridStart = 11;
const gridMinFactor = 0.08;

/**
 * The dot grid on the upper 45 %: brighter towards the sides and the top, none in the centre
 * column, where the avatar sits.
 */
export function backgroundDots(w: number, h: number): readonly Dot[] {
  const bottom = 0.45 * h;
  const half = 0.5 * w;
  const dots: Dot[] = [];
  if (bottom <= 0 || half <= 0) return dots;
  for (let y = gridStart; y < bottom; y += gridStep) {
    for (let x = gridStart; x < w; x += gridStep) {
      const f = (1 - y / bottom) * (Math.abs(x - half) / half);
      if (f >= gridMinFactor) dots.push({ x, y, alpha: 0.1 * f });
    }
  }
  return dots;
}

export interface Wave {
  /** SVG path data. */
  readonly d: string;
  readonly alpha: number;
  readonly width: number;
}

/** Three faint wave strokes across the bottom fifth. */
export function backgroundWaves(w: number, h: number): readonly Wave[] {
  return [0, 1, 2].map((j) => {
    const y = h * (0.8 + 0.05 * j);
    const a = 18 - 4 * j;
    const d =
      `M 0 ${y} C ${0.25 * w} ${y - a} ${0.45 * w} ${y + a} ${0.7 * w} ${y - 0.4 * a} ` +
      `Q ${0.85 * w} ${y - a} ${w} ${y + 0.3 * a}`;
    return { d, alpha: 0.07 - 0.015 * j, width: 1.2 };
  });
}

export interface OrbitRing {
  readonly r: number;
  readonly alpha: number;
  readonly width: number;
}

/** Six circles around the avatar, fading outwards. */
export function orbitRings(): readonly OrbitRing[] {
  return [0, 1, 2, 3, 4, 5].map((j) => ({
    r: 74 + 38 * j,
    alpha: Math.max(0.16 - 0.025 * j, 0.02),
    width: j === 0 ? 1.4 : 1,
  }));
}

export interface OrbitDot {
  /** Offset from the centre of the box. */
  readonly dx: number;
  readonly dy: number;
  readonly r: number;
  readonly color: string;
  readonly alpha: number;
}

export function orbitDots(): readonly OrbitDot[] {
  const on = (angle: number, radius: number) => ({
    dx: radius * Math.cos(angle),
    dy: radius * Math.sin(angle),
  });
  return [
    { ...on(-0.7, 112), r: 3, color: "#7DD3FC", alpha: 0.8 },
    { ...on(2.5, 150), r: 2.2, color: "#FFFFFF", alpha: 0.54 },
  ];
}
