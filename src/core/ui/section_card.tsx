/*
 * Draws a titled group of rows: the caption, when there is one, above a bordered box that stacks
 * the given nodes and puts a thin line before each row but the first. It keeps no state of its
 * own, and its colours come from the active theme.
 */
import Box from "@mui/material/Box";
import { alpha, useTheme } from "@mui/material/styles";
import { Fragment, type ReactNode } from "react";

export interface SectionCardProps {
  readonly caption?: string;
  /**
   * Three rows get two separators; an empty array still draws the bordered box, with nothing in
   * it.
   */
  readonly rows: readonly ReactNode[];
}

/** A rounded card of rows with an optional caption above it. */
export function SectionCard({ caption, rows }: SectionCardProps) {
  // `alpha` computes on a real colour value, so the caption needs the palette entry itself, not a
  // path such as "divider".
  const theme = useTheme();
  return (
    <Box component="section" sx={{ display: "flex", flexDirection: "column" }}>
      {caption !== undefined && (
        <Box
          component="h3"
          sx={{
            m: 0,
            px: "6px",
            pb: "8px",
            textTransform: "uppercase",
            color: alpha(theme.palette.text.primary, 0.5),
            fontSize: 11.5,
            fontWeight: 800,
            letterSpacing: "0.8px",
          }}
        >
          {caption}
        </Box>
      )}
      <Box
        sx={{
          bgcolor: "background.paper",
          borderRadius: "14px",
          border: 1,
          borderColor: "divider",
          overflow: "hidden",
        }}
      >
        {rows.map((row, i) => (
          // Rows are positional: a card's rows do not reorder.
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
          <Fragment key={i}>
            {i > 0 && (
              <Box role="separator" sx={{ height: "1px", ml: "58px", bgcolor: "divider" }} />
            )}
            <Box sx={{ width: "100%" }}>{row}</Box>
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}
