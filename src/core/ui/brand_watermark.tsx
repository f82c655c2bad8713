/*
 * Draws a decorative icon and name sized to the free height around them. The outer box always
 * renders and is measured through a ref; its height goes through a pure layout function that
 * decides whether nothing, the icon alone or the icon with the name fits. Keeping that decision
 * outside the component lets it be checked without rendering. The mark ignores pointer events and
 * is hidden from assistive technology.
 */
import WifiCallingRounded from "@mui/icons-material/WifiCallingRounded";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useId } from "react";
import { useBoxSize } from "./use_box_size";

export interface WatermarkLayout {
  /**
   * In pixels, from 48 to 150.
   */
  readonly iconSize: number;
  /** Font size of the name below the icon; absent when there is no room for it. */
  readonly textSize?: number;
}

/**
 * Assumes lo <= hi; with the bounds swapped the result would be hi.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** What fits in `height`: nothing below about 88, then the icon, then icon and name. */
export function watermarkLayout(height: number): WatermarkLayout | undefined {
  // The icon takes 55% of the height and stops growing at 150, which it reaches at a height of
  // about 273.
  const iconSize = clamp(0.55 * height, 0, 150);
  if (iconSize < 48) return undefined;
  // The name needs 48 px beyond the icon. At 100 the icon is 55 and 103 would be needed, so the
  // icon stands alone; at 120 it is 66, 114 is enough and the name joins it.
  if (height < iconSize + 48) return { iconSize };
  // A fifth of the icon, held between 16 and 28: an icon of 66 would give 13.2 and gets 16, one of
  // 110 gets 22, and one of 150 would give 30 and gets 28.
  return { iconSize, textSize: clamp(0.2 * iconSize, 16, 28) };
}

/**
 * Both colours are used twice, in the SVG gradient that fills the icon and in the CSS gradient
 * behind the text, so the two parts match.
 */
const gradientFrom = "#2F6BFF";
const gradientTo = "#00B894";

/** The faint brand mark that fills spare room (the dialer uses it). */
export function BrandWatermark() {
  // The ref goes on the outer box, which renders even without a layout; otherwise there would be
  // nothing to measure and the mark could never appear.
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const height = size?.height;
  const dark = useTheme().palette.mode === "dark";
  // useId gives characters that are not valid in a url(#…) reference.
  const gradientId = `watermark${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  // No height is known before the first measurement, so the box stays empty until then.
  const layout = height === undefined ? undefined : watermarkLayout(height);
  return (
    <Box
      ref={ref}
      aria-hidden
      data-testid="brand-watermark"
      sx={{
        flex: 1,
        minHeight: 0,
        alignSelf: "stretch",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      {layout && (
        <Box
          sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}
          style={{ opacity: dark ? 0.16 : 0.11 }}
        >
          <svg width={0} height={0} style={{ position: "absolute" }} aria-hidden="true">
            <defs>
              <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
                <stop offset="0" stopColor={gradientFrom} />
                <stop offset="1" stopColor={gradientTo} />
              </linearGradient>
            </defs>
          </svg>
          <WifiCallingRounded
            data-testid="watermark-icon"
            style={{ fontSize: layout.iconSize, fill: `url(#${gradientId})` }}
          />
          {layout.textSize !== undefined && (
            <Box
              component="span"
              data-testid="watermark-text"
              style={{ fontSize: layout.textSize }}
              sx={{
                fontWeight: 800,
                letterSpacing: "4px",
                lineHeight: 1.2,
                background: `linear-gradient(135deg, ${gradientFrom}, ${gradientTo})`,
                backgroundClip: "text",
                WebkitBackgroundClip: "text",
                color: "transparent",
              }}
            >
              Dialora
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
