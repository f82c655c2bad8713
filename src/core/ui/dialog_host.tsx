/*
 * Turns the dialog stack kept in the shared state into Material dialogs, and supplies the body of
 * the yes/no question. Closing takes two steps: a handle's close settles the caller's promise and
 * marks the entry as not open, and the entry leaves the stack only after its exit transition. Both
 * steps are needed, since dropping the entry at once would cut the transition short.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useContainer, useWatch } from "../state/react";
import {
  type ConfirmDialogOptions,
  closeDialogWithFalse,
  closeDialogWithTrue,
  type DialogHandle,
  dialogStackProvider,
} from "./dialogs";

// The dialogs' frames and the confirm dialog, loaded after the first frame (see dialogs.tsx).

export function ConfirmDialogBody(props: ConfirmDialogOptions & { handle: DialogHandle<boolean> }) {
  const { handle } = props;
  // The buttons only report an answer through the handle; pre-line in the text keeps line breaks
  // that the caller put in the string.
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: "pre-line" }}>{props.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => closeDialogWithFalse(handle)}>{props.cancelLabel}</Button>
        <Button
          variant="contained"
          color={props.destructive ? "error" : "primary"}
          disableElevation
          onClick={() => closeDialogWithTrue(handle)}
        >
          {props.confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

export function DialogHost() {
  const dialogs = useWatch(dialogStackProvider);
  // Taken during render because hooks cannot run in callbacks; the exit callback then uses it to
  // reach the notifier.
  const container = useContainer();
  // Keyed by id, so a dialog that is still closing keeps its own instance and transition when
  // others open or leave. Escape and backdrop clicks arrive through onClose and give undefined,
  // which callers can tell apart from the cancel button's false.
  return dialogs.map((d) => (
    <Dialog
      key={d.id}
      open={d.open}
      onClose={() => d.handle.close(undefined)}
      slotProps={{
        transition: { onExited: () => container.read(dialogStackProvider.notifier).remove(d.id) },
        paper: { sx: { borderRadius: "20px" } },
      }}
    >
      {d.content(d.handle)}
    </Dialog>
  ));
}
