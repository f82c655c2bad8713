import Box from "@mui/material/Box";
import { alpha, keyframes } from "@mui/material/styles";
import type { ReactNode } from "react";
import { reducedMotion } from "./curves";

export const pulseRingPeriodMs = 2200;

// Each ring grows from 45 % to 100 % of the half side on an ease-out curve while its opacity
// falls linearly from 0.28 to nothing.
const grow = keyframes`from { transform: scale(0.45); } to { transform: scale(1); }`;
const fade = keyframes`from { opacity: 0.28; } to { opacity: 0; }`;

export interface PulseRingProps {
  readonly children?: ReactNode;
  readonly color: string;
  readonly active: boolean;
  readonly size: number;
}

/**
 * A square holding the child at its centre, with three rings a third of a period apart pulsing
 * behind it while active. Turning it inactive pauses the rings where they are and hides them.
 */
export function PulseRing({ children, color, active, size }: PulseRingProps) {
  return (
    <Box
      style={{ width: size, height: size }}
      sx={{ position: "relative", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <Box
        aria-hidden
        data-testid="pulse-rings"
        data-active={active ? "true" : "false"}
        sx={{ position: "absolute", inset: 0, pointerEvents: "none" }}
        style={{ visibility: active ? "visible" : "hidden" }}
      >
        {[0, 1, 2].map((j) => (
          <Box
            key={j}
            style={{
              backgroundColor: alpha(color, 1),
              animationDelay: `${(-j * pulseRingPeriodMs) / 3}ms`,
              animationPlayState: active ? "running" : "paused",
            }}
            sx={{
              position: "absolute",
              inset: 0,
              margin: "auto",
              width: "100%",
              height: "100%",
              borderRadius: "50%",
              // The shorter side: the square is the painted area.
              aspectRatio: "1",
              animation: `${grow} ${pulseRingPeriodMs}ms ease-out infinite, ${fade} ${pulseRingPeriodMs}ms linear infinite`,
              [reducedMotion]: { animation: "none", opacity: 0 },
            }}
          />
        ))}
      </Box>
      <Box sx={{ position: "relative" }}>{children}</Box>
    </Box>
  );
}
