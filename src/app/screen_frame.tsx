import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import type { ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";

/** Goes back one page, or home when the app was opened directly on this page. */
export function useGoBack(): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return () => {
    if (location.key === "default") navigate("/", { replace: true });
    else navigate(-1);
  };
}

export interface ScreenFrameProps {
  readonly title: string;
  /** Names the screen for end-to-end tests and screen readers' landmarks. */
  readonly screen: string;
  readonly children?: ReactNode;
}

/** A page with an app bar, a back button and its title. */
export function ScreenFrame({ title, screen, children }: ScreenFrameProps) {
  const goBack = useGoBack();
  return (
    <Box data-screen={screen} sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar position="sticky" sx={{ pt: "env(safe-area-inset-top)" }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={goBack}>
            <ArrowBack />
          </IconButton>
          <Box component="h1" className="app-bar-title" sx={{ m: 0, ml: 1 }}>
            {title}
          </Box>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, p: 2 }}>
        {children}
      </Box>
    </Box>
  );
}
