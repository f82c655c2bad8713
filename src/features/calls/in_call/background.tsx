/*
 * Draws the decoration of the call screen as inline SVG: a backdrop that fills its container and a
 * fixed-size set of rings for the avatar. Positions, radii, colours and opacities come from the
 * painters module, and the components here turn them into elements. The backdrop has to measure
 * its box before it can ask for shapes, while the rings need no measuring.
 */
import Box from "@mui/material/Box";
import { useId } from "react";
import { useBoxSize } from "../../../core/ui/use_box_size";
import {
  backgroundBlobs,
  backgroundDots,
  backgroundGradient,
  backgroundWaves,
  gridDotRadius,
  orbitDots,
  orbitRings,
} from "./painters";

/**
 * An id such as ":r1:" with the prefix "callbg" becomes "callbgr1". Ids that differ only in the
 * removed characters would come out the same.
 */
function svgId(prefix: string, id: string): string {
  // useId gives characters that are not valid in a url(#…) reference.
  return `${prefix}${id.replace(/[^a-zA-Z0-9_-]/g, "")}`;
}

/** The call screen's backdrop: gradient, glows, the dot grid and the waves, sized to its box. */
export function InCallBackground() {
  // The ref has to stay on the outer Box, whose size is the one measured. Until a size is known
  // the Box renders empty, and the svg follows on a later render.
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const id = useId();
  // SVG ids are shared by the whole document, so each mounted backdrop needs its own. The blob
  // gradients add "b" and their index to this name, and the circles find them by the same index;
  // both loops must therefore get the blobs in the same order.
  const fill = svgId("callbg", id);
  // The zeros only keep w and h plain numbers; nothing is drawn with them while size is missing.
  const w = size?.width ?? 0;
  const h = size?.height ?? 0;
  // Later SVG elements paint over earlier ones, so the order is base gradient, glows, dots, waves.
  // With userSpaceOnUse each glow's gradient has the same centre and radius as its circle, so it
  // fades to nothing exactly at the edge.
  return (
    <Box
      ref={ref}
      aria-hidden
      data-testid="call-background"
      sx={{ position: "absolute", inset: 0, pointerEvents: "none", overflow: "hidden" }}
    >
      {size && (
        <svg width={w} height={h} style={{ display: "block" }} aria-hidden="true">
          <defs>
            <linearGradient id={fill} x1="0" y1="0" x2="0" y2="1">
              {backgroundGradient.map((s) => (
                <stop key={s.offset} offset={s.offset} stopColor={s.color} />
              ))}
            </linearGradient>
            {backgroundBlobs(w, h).map((b, i) => (
              <radialGradient
                key={b.color}
                id={`${fill}b${i}`}
                cx={b.cx}
                cy={b.cy}
                r={b.r}
                gradientUnits="userSpaceOnUse"
              >
                <stop offset="0" stopColor={b.color} stopOpacity={b.alpha} />
                <stop offset="1" stopColor={b.color} stopOpacity={0} />
              </radialGradient>
            ))}
          </defs>
          <rect width={w} height={h} fill={`url(#${fill})`} />
          {backgroundBlobs(w, h).map((b, i) => (
            <circle key={b.color} cx={b.cx} cy={b.cy} r={b.r} fill={`url(#${fill}b${i})`} />
          ))}
          <g data-testid="call-background-dots" fill="#FFFFFF">
            {backgroundDots(w, h).map((d) => (
              <circle
                key={`${d.x},${d.y}`}
                cx={d.x}
                cy={d.y}
                r={gridDotRadius}
                fillOpacity={d.alpha}
              />
            ))}
          </g>
          {backgroundWaves(w, h).map((wave) => (
            <path
              key={wave.alpha}
              d={wave.d}
              fill="none"
              stroke="#FFFFFF"
              strokeOpacity={wave.alpha}
              strokeWidth={wave.width}
            />
          ))}
        </svg>
      )}
    </Box>
  );
}

/**
 * Side of the square in pixels, which puts the centre of the rings at 105, 105.
 */
const orbitBox = 210;

/** The static rings around the avatar; they may reach beyond their square. */
export function OrbitRings() {
  const c = orbitBox / 2;
  // A ring with a radius above 105 crosses the edge of the square and would be cut off without the
  // visible overflow. Dots are placed by their offset from the centre, with positive dy pointing
  // down. Radii serve as keys, so they must differ within each list.
  return (
    <svg
      width={orbitBox}
      height={orbitBox}
      aria-hidden="true"
      data-testid="orbit-rings"
      style={{ position: "absolute", inset: 0, overflow: "visible", pointerEvents: "none" }}
    >
      {orbitRings().map((ring) => (
        <circle
          key={ring.r}
          cx={c}
          cy={c}
          r={ring.r}
          fill="none"
          stroke="#FFFFFF"
          strokeOpacity={ring.alpha}
          strokeWidth={ring.width}
        />
      ))}
      {orbitDots().map((dot) => (
        <circle
          key={dot.r}
          cx={c + dot.dx}
          cy={c + dot.dy}
          r={dot.r}
          fill={dot.color}
          fillOpacity={dot.alpha}
        />
      ))}
    </svg>
  );
}
