import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useEffect } from "react";
import { useLocation, useNavigate } from "react-router";

/**
 * What a page shows when its screen fails, in place of the router's stack trace: the app's own
 * words and a way back to the home screen. The cause goes to the log.
 */
export function RouteError({ error }: { readonly error: unknown }) {
  const navigate = useNavigate();
  const atHome = useLocation().pathname === "/";

  useEffect(() => {
    console.error(
      `Screen failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  }, [error]);

  return (
    <Box
      role="alert"
      data-screen="route-error"
      sx={{ p: "32px 24px", maxWidth: 560, mx: "auto", color: "text.primary" }}
    >
      <Box component="h1" sx={{ fontSize: 20, m: "0 0 12px" }}>
        This page could not be shown
      </Box>
      <Box component="p" sx={{ m: "0 0 20px", lineHeight: 1.5, color: "text.secondary" }}>
        Something went wrong while Dialora was showing it.
      </Box>
      {atHome ? (
        // The home screen itself failed: only a fresh start can bring it back.
        <Button variant="contained" onClick={() => navigate(0)}>
          Start again
        </Button>
      ) : (
        <Button variant="contained" onClick={() => navigate("/", { replace: true })}>
          Back to home
        </Button>
      )}
    </Box>
  );
}
