import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { ScreenAppBar } from "../core/ui/screen_app_bar";

export interface ScreenFrameProps {
  readonly title: string;
  /** Names the screen for end-to-end tests and screen readers' landmarks. */
  readonly screen: string;
  readonly children?: ReactNode;
}

/** A page with an app bar, a back button and its title. */
export function ScreenFrame({ title, screen, children }: ScreenFrameProps) {
  return (
    <Box data-screen={screen} sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar title={title} />
      <Box component="main" sx={{ flex: 1, p: 2 }}>
        {children}
      </Box>
    </Box>
  );
}
