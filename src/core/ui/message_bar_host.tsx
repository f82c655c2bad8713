import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { useContainer, useWatch } from "../state/react";
import { errorRed } from "./colors";
import { messageBarDurationMs, messageBarProvider } from "./message_bar";

/** The bar itself, loaded after the first frame (see message_bar.tsx). */
export function MessageBarHost() {
  const message = useWatch(messageBarProvider);
  const container = useContainer();
  if (!message) return null;
  const dismiss = () => container.read(messageBarProvider.notifier).dismiss(message.id);
  return (
    <Snackbar
      // A new key remounts the bar, so the previous text disappears at once.
      key={message.id}
      open
      autoHideDuration={messageBarDurationMs}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") dismiss();
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={{ bottom: { xs: 84 } }}
    >
      <SnackbarContent
        role="status"
        data-error={message.error ? "true" : "false"}
        message={message.text}
        sx={message.error ? { bgcolor: errorRed, color: "#fff" } : undefined}
      />
    </Snackbar>
  );
}
