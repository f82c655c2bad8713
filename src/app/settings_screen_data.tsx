/*
 * Builds two cards: one leads to the contact import and clears the call log, the other shows the
 * app's name and version. Clearing asks for confirmation first, then goes through the call log
 * notifier and ends with a message about the outcome. Both cards open their dialogs through the
 * provider container instead of rendering them in their own markup.
 */
import CleaningServices from "@mui/icons-material/CleaningServices";
import ImportContacts from "@mui/icons-material/ImportContacts";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useNavigate } from "react-router";
import { appName, appVersion } from "../core/app_info";
import { useContainer } from "../core/state/react";
import { brandBlue, errorRed } from "../core/ui/colors";
import { type DialogHandle, showConfirmDialog, showDialog } from "../core/ui/dialogs";
import { useMessageBar } from "../core/ui/message_bar";
import { SectionCard } from "../core/ui/section_card";
import { useShownRef } from "../core/ui/use_shown_ref";
import { callLogProvider } from "../features/calls/history/call_log";
import { ChevronMark, SettingsRow } from "./settings_screen_rows";

/** "Data": contact imports and clearing the call history. */
export function DataSection() {
  const container = useContainer();
  const navigate = useNavigate();
  const showMessage = useMessageBar();
  // Read after the awaits below, because the user may have left the page by then; a message is
  // shown only while the section is still there.
  const shown = useShownRef();

  const clearHistory = async () => {
    const confirmed = await showConfirmDialog(container, {
      title: "Clear call history?",
      text: "All call log entries will be deleted. Recording files are kept.",
      cancelLabel: "Cancel",
      confirmLabel: "Clear",
      destructive: true,
    });
    // Only an explicit true goes on. Any other result, undefined included, leaves the log
    // untouched.
    if (confirmed !== true) return;
    try {
      // Read from the container at the moment of use, not watched, so the section does not redraw
      // when the log changes. The await is what brings a failed clear into the catch below.
      await container.read(callLogProvider.notifier).clearCallLog();
    } catch (error) {
      // Logged even when the section is gone; only the message depends on that. The return below
      // keeps the success message from following a failure.
      console.warn(`Call history clear failed: ${String(error)}`);
      if (shown.current) showMessage("Call history could not be cleared", true);
      return;
    }
    if (shown.current) showMessage("Call history cleared");
  };

  return (
    <SectionCard
      caption="Data"
      rows={[
        <SettingsRow
          key="import"
          icon={ImportContacts}
          color={brandBlue}
          title="Import contacts"
          subtitle="Gmail or phone"
          trailing={<ChevronMark />}
          onTap={() => navigate("/import")}
        />,
        <SettingsRow
          key="clear"
          icon={CleaningServices}
          color={errorRed}
          title="Clear call history"
          onTap={() => void clearHistory()}
        />,
      ]}
    />
  );
}

/** The last section, without caption: the app's name and version. */
export function AboutSection() {
  // Needed only to open the dialog, which gets its close handle through the callback below.
  const container = useContainer();
  return (
    <SectionCard
      rows={[
        <SettingsRow
          key="about"
          icon={InfoOutlined}
          color={brandBlue}
          title="About"
          subtitle={`${appName} ${appVersion}`}
          onTap={() => void showDialog<void>(container, (handle) => <AboutBody handle={handle} />)}
        />,
      ]}
    />
  );
}

/**
 * Drawn by the dialog, not by the card, so it closes itself through the handle it is given. The
 * dialog has no result, hence the close without a value.
 */
function AboutBody({ handle }: { readonly handle: DialogHandle<void> }) {
  return (
    <>
      <DialogTitle>{appName}</DialogTitle>
      <DialogContent>
        <Box sx={{ fontWeight: 600, mb: 1 }}>{`Version ${appVersion}`}</Box>
        <DialogContentText>
          Business telephony for company staff: calls over the company's SIP server with call
          history and recordings, contacts with Kelvo CRM, SMS forwarding and live location sharing.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()}>Close</Button>
      </DialogActions>
    </>
  );
}
