/*
 * Lays out an icon in a tinted circle, a title and two optional parts in a centred column that
 * fades and slides in when first shown. The circle and the icon take the theme's primary colour,
 * so they follow a theme change. The column has the status role, so assistive technology can
 * announce the text.
 */
import Box from "@mui/material/Box";
import { alpha, useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { EntranceAnimation } from "./entrance_animation";
import type { IconComponent } from "./icon_tile";

export interface EmptyStateProps {
  readonly icon: IconComponent;
  readonly title: string;
  /**
   * Only undefined leaves this out; an empty string would still draw its box with the top margin.
   */
  readonly subtitle?: string;
  /**
   * Content such as a button, drawn last. Passing null still adds the 18 px margin, so leave it
   * undefined when there is none.
   */
  readonly action?: ReactNode;
}

/** The centred placeholder of an empty list or screen. */
export function EmptyState({ icon: Icon, title, subtitle, action }: EmptyStateProps) {
  const theme = useTheme();
  // One value serves both the solid icon and the 10% tint behind it.
  const primary = theme.palette.primary.main;
  return (
    <EntranceAnimation index={0} slide={14}>
      <Box
        sx={{ p: "32px", display: "flex", flexDirection: "column", alignItems: "center" }}
        role="status"
      >
        <Box
          sx={{
            width: 84,
            height: 84,
            borderRadius: "50%",
            bgcolor: alpha(primary, 0.1),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon style={{ fontSize: 38, color: primary }} />
        </Box>
        <Box sx={{ mt: "16px", fontSize: 17, fontWeight: 700, textAlign: "center" }}>{title}</Box>
        {subtitle !== undefined && (
          <Box
            sx={{
              mt: "6px",
              fontSize: 13.5,
              lineHeight: 1.4,
              textAlign: "center",
              color: alpha(theme.palette.text.primary, 0.6),
            }}
          >
            {subtitle}
          </Box>
        )}
        {action !== undefined && <Box sx={{ mt: "18px" }}>{action}</Box>}
      </Box>
    </EntranceAnimation>
  );
}
