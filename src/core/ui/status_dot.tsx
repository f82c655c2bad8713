/*
 * Renders a round dot with a soft glow in its own colour, and drops the transitions under the
 * `reducedMotion` rule.
 */
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { reducedMotion } from "./curves";

export interface StatusDotProps {
  /**
   * Must be a literal colour that `alpha` can parse, such as a hex or rgb() value; a palette path
   * would not work.
   */
  readonly color: string;
  readonly size: number;
}

/** A glowing dot; a change of colour or size animates. */
export function StatusDot({ color, size }: StatusDotProps) {
  return (
    <Box
      data-testid="status-dot"
      style={{
        width: size,
        height: size,
        backgroundColor: color,
        boxShadow: `0 0 6px ${alpha(color, 0.5)}`,
      }}
      sx={{
        flex: "none",
        borderRadius: "50%",
        transition: "background-color 260ms, box-shadow 260ms, width 260ms, height 260ms",
        [reducedMotion]: { transition: "none" },
      }}
    />
  );
}
