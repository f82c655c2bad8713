/*
 * Fits a list of positions into a box of pixels and draws it as SVG over a grid. The geometry is a
 * pure function of the trail and the size; the component measures its box, passes the size in and
 * turns the resulting plan into lines, a polyline and circles. Before the box is measured, the
 * plan is computed for a 0 × 0 area and no SVG is drawn.
 */
import Box from "@mui/material/Box";
import { memo } from "react";
import { useBoxSize } from "../../../core/ui/use_box_size";

/**
 * Latitude first, then longitude, both in degrees.
 */
export type TrailPoint = readonly [number, number];

const gridStep = 28;
/**
 * Pixels kept free on each side, so the 13 px halo of the current marker is not cut off at the
 * edge.
 */
const margin = 22;
const minSpanDegrees = 0.0004;

/** What the route area draws, in logical pixels of a W × H area. */
export interface RoutePlan {
  readonly verticals: readonly number[];
  readonly horizontals: readonly number[];
  /** The route through every point, oldest first; empty for fewer than two points. */
  readonly path: readonly (readonly [number, number])[];
  /** Start and current-position markers; undefined for an empty trail. */
  readonly start: readonly [number, number] | undefined;
  readonly current: readonly [number, number] | undefined;
}

/** Equirectangular fit of the trail, never zooming past a 0.0004° span so one point stays finite. */
export function planRoute(trail: readonly TrailPoint[], width: number, height: number): RoutePlan {
  // Lines start at 0 and stay below the far edge: a width of 60 gives 0, 28 and 56, and a width of
  // 0 gives none.
  const verticals: number[] = [];
  for (let x = 0; x < width; x += gridStep) verticals.push(x);
  const horizontals: number[] = [];
  for (let y = 0; y < height; y += gridStep) horizontals.push(y);
  if (trail.length === 0)
    return { verticals, horizontals, path: [], start: undefined, current: undefined };
  const lats = trail.map((p) => p[0]);
  const lons = trail.map((p) => p[1]);
  const minLat = Math.min(...lats);
  const maxLat = Math.max(...lats);
  const minLon = Math.min(...lons);
  const maxLon = Math.max(...lons);
  // The middle of the trail's bounding box, which project places at the middle of the area.
  const c = (minLat + maxLat) / 2;
  const m = (minLon + maxLon) / 2;
  // A degree of longitude gets shorter away from the equator: at latitude 60 k is 0.5, so 0.002°
  // of longitude is drawn as long as 0.001° of latitude.
  const k = Math.cos((c * Math.PI) / 180);
  // Pixels per degree, the smaller of both directions, so the trail fits each way and keeps its
  // shape. One point in a 300 × 200 area gives min(256 / 0.0004, 156 / 0.0004) = 390000; without
  // the minimum span it would divide by zero.
  const s = Math.min(
    (width - 2 * margin) / Math.max((maxLon - minLon) * k, minSpanDegrees),
    (height - 2 * margin) / Math.max(maxLat - minLat, minSpanDegrees),
  );
  // The latitude term is subtracted because y grows downwards in SVG while north should be up.
  const project = ([lat, lon]: TrailPoint): readonly [number, number] => [
    width / 2 + (lon - m) * k * s,
    height / 2 - (lat - c) * s,
  ];
  const points = trail.map(project);
  // A single point yields only the current marker, at the exact middle because its offsets from c
  // and m are 0.
  return {
    verticals,
    horizontals,
    path: points.length > 1 ? points : [],
    start: points.length > 1 ? points[0] : undefined,
    current: points[points.length - 1],
  };
}

export interface RoutePainterProps {
  /**
   * Compared by reference, as RoutePainter is wrapped in memo: a new array is redrawn, but
   * changing this one in place does not by itself cause a redraw.
   */
  readonly trail: readonly TrailPoint[];
  readonly accent: string;
  readonly grid: string;
}

/** The trail drawn over a plain grid: no map tiles, only the shape of the route. */
export const RoutePainter = memo(function RoutePainter({ trail, accent, grid }: RoutePainterProps) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  const plan = planRoute(trail, width, height);
  return (
    <Box ref={ref} sx={{ position: "absolute", inset: 0 }}>
      {size && (
        <svg width={width} height={height} role="img" aria-label="Route" data-testid="route">
          <g stroke={grid} strokeOpacity={0.5} strokeWidth={1}>
            {plan.verticals.map((x) => (
              <line key={`v${x}`} x1={x} y1={0} x2={x} y2={height} />
            ))}
            {plan.horizontals.map((y) => (
              <line key={`h${y}`} x1={0} y1={y} x2={width} y2={y} />
            ))}
          </g>
          {plan.path.length > 0 && (
            <polyline
              data-testid="route-path"
              points={plan.path.map(([x, y]) => `${x},${y}`).join(" ")}
              fill="none"
              stroke={accent}
              strokeOpacity={0.85}
              strokeWidth={3.2}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          )}
          {plan.start && (
            <circle
              cx={plan.start[0]}
              cy={plan.start[1]}
              r={4.5}
              fill={accent}
              fillOpacity={0.45}
            />
          )}
          {plan.current && (
            <g data-testid="route-current">
              <circle
                cx={plan.current[0]}
                cy={plan.current[1]}
                r={13}
                fill={accent}
                fillOpacity={0.18}
              />
              <circle cx={plan.current[0]} cy={plan.current[1]} r={7} fill="#fff" />
              <circle cx={plan.current[0]} cy={plan.current[1]} r={5} fill={accent} />
            </g>
          )}
        </svg>
      )}
    </Box>
  );
});
