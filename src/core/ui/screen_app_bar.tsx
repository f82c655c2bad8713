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

export interface ScreenAppBarProps {
  readonly title: string;
  /** Buttons at the end of the bar. */
  readonly actions?: ReactNode;
}

/** The app bar of a page: back, the title, and the page's own actions. */
export function ScreenAppBar({ title, actions }: ScreenAppBarProps) {
  const goBack = useGoBack();
  return (
    <AppBar position="sticky" sx={{ pt: "env(safe-area-inset-top)" }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={goBack}>
          <ArrowBack />
        </IconButton>
        <Box component="h1" className="app-bar-title" sx={{ m: 0, ml: 1, flex: 1 }}>
          {title}
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
