import Box from "@mui/material/Box";
import { type ReactNode, useEffect, useState } from "react";
import { easeOutCubic, reducedMotion } from "./curves";

export const entranceDurationMs = 420;
const staggerMs = 28;
const maxStaggerIndex = 10;

/** Delay before row `index` starts: rows after the tenth start together. */
export function entranceDelayMs(index: number): number {
  return Math.min(Math.max(index, 0), maxStaggerIndex) * staggerMs;
}

export interface EntranceAnimationProps {
  readonly children: ReactNode;
  readonly index?: number;
  readonly slide?: number;
}

/** Fades the child in while it slides up into place, once, when it is first shown. */
export function EntranceAnimation({ children, index = 0, slide = 14 }: EntranceAnimationProps) {
  const [started, setStarted] = useState(false);
  // Later changes of index or slide must not restart the animation.
  const [delay] = useState(() => entranceDelayMs(index));
  const [distance] = useState(slide);

  useEffect(() => {
    const timer = setTimeout(() => setStarted(true), delay);
    return () => clearTimeout(timer);
  }, [delay]);

  return (
    <Box
      data-entered={started ? "true" : "false"}
      style={
        started
          ? { opacity: 1, transform: "none" }
          : { opacity: 0, transform: `translateY(${distance}px)` }
      }
      sx={{
        transition: `opacity ${entranceDurationMs}ms ${easeOutCubic}, transform ${entranceDurationMs}ms ${easeOutCubic}`,
        [reducedMotion]: { transition: "none" },
      }}
    >
      {children}
    </Box>
  );
}
