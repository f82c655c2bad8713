/*
 * Shows one contact, looked up by the route's id in the watched contact list, and runs the actions
 * a user can take on it. The page component picks between the contact's view and a not-found view,
 * again on every change of the list. The contact's view joins the contact with the watched call
 * log, builds its blocks from the two, and hands callbacks down to the header and the sections.
 * Edits of the star and deletes go to the contacts notifier and come back through the watched
 * list, so the view keeps no copy of the contact. Failures of copying, starring and deleting end
 * in the message bar.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import PersonOff from "@mui/icons-material/PersonOff";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import { type RefObject, useMemo } from "react";
import { useNavigate, useParams } from "react-router";
import { AsyncValue } from "../../core/state";
import { useContainer, useWatch } from "../../core/state/react";
import { errorRed } from "../../core/ui/colors";
import {
  closeDialogWithFalse,
  closeDialogWithTrue,
  type DialogHandle,
  showDialog,
} from "../../core/ui/dialogs";
import { EmptyState } from "../../core/ui/empty_state";
import { EntranceAnimation } from "../../core/ui/entrance_animation";
import { useMessageBar } from "../../core/ui/message_bar";
import { useGoBack } from "../../core/ui/screen_app_bar";
import { SectionCard } from "../../core/ui/section_card";
import { useMountedRef } from "../../core/ui/use_mounted_ref";
import { clipboardProvider } from "../../platform/clipboard/provider";
import { hapticsProvider } from "../../platform/providers";
import { useStartCall } from "../calls/dialer/start_call";
import { callLogProvider } from "../calls/history/call_log";
import type { CallRecord } from "../calls/history/call_record";
import { showCallDetailsSheet, useCallSheets } from "../calls/recents/sheets";
import { CallerInfoCard } from "../crm/caller_info_card";
import { type Contact, contactDialTarget, contactFirstPhone } from "./contact";
import { ContactHeader } from "./contact_detail_header";
import { accountPhone, callsOfContact } from "./contact_detail_model";
import { CallHistoryCard, contactInfoRows, QuickActions } from "./contact_detail_sections";
import { contactsOrNone, contactsProvider } from "./contacts_state";

/**
 * One shared array, so the fallback is the same object on every read. A new [] each time would
 * count as a changed history and make the useMemo in ContactDetail run again. It is frozen because
 * all readers share it.
 */
const noCalls: readonly CallRecord[] = Object.freeze([]);
const callsOrNone = (v: AsyncValue<readonly CallRecord[]>) => AsyncValue.valueOf(v) ?? noCalls;

/** The page of route "/contact/:id". */
export function ContactDetailScreen() {
  const { id = "" } = useParams();
  const contacts = useWatch(contactsProvider, contactsOrNone);
  // Looked up by id on each render, so an edited contact arrives here as the list's new object,
  // and a deleted one gives undefined and switches the page to ContactNotFound.
  const contact = contacts.find((c) => c.id === id);
  // The route page, not the contact's view, decides whether a delete may still close it: the
  // view goes as soon as the reloaded list lacks the contact.
  const shown = useMountedRef();
  return contact ? <ContactDetail contact={contact} shown={shown} /> : <ContactNotFound />;
}

/**
 * Can replace a contact's view that is already open, so it brings its own bar with a way back: the
 * normal header can't be drawn without a contact.
 */
function ContactNotFound() {
  const goBack = useGoBack();
  return (
    <Box data-screen="contact-detail" data-state="not-found">
      <ContactHeaderBarOnly onBack={goBack} />
      <EmptyState icon={PersonOff} title="Contact not found" />
    </Box>
  );
}

function ContactHeaderBarOnly({ onBack }: { readonly onBack: () => void }) {
  return (
    <AppBar position="sticky" sx={{ pt: "env(safe-area-inset-top)" }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
          <ArrowBack />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}

/**
 * JavaScript can throw any value, so one that isn't an Error is turned into a string. An Error
 * gives its message alone, without the "Error: " that String() would put before it.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The shown ref belongs to ContactDetailScreen and stays true after this view has been unmounted,
 * as long as the route page is still there.
 */
function ContactDetail(props: { readonly contact: Contact; readonly shown: RefObject<boolean> }) {
  const { contact, shown } = props;
  const container = useContainer();
  const navigate = useNavigate();
  const goBack = useGoBack();
  const startCall = useStartCall();
  const showMessage = useMessageBar();
  const sheets = useCallSheets();
  const history = useWatch(callLogProvider, callsOrNone);
  // Matching walks the history, so it is repeated only when the contact or the history is a
  // different object, not on every render.
  const calls = useMemo(() => callsOfContact(contact, history), [contact, history]);

  const notifier = () => container.read(contactsProvider.notifier);
  const edit = () => navigate(`/contact/${contact.id}/edit`);
  // The target is a phone as stored or a SIP address; the contact's name goes with it, as in
  // "1001@pbx" with "Desk".
  const call = (target: string) => void startCall(target, contact.name);
  // The done message waits for the write to succeed. Errors have to be caught in here because the
  // callers discard the promise with void, and a rejection would otherwise go unhandled.
  const copy = async (text: string, done: string) => {
    try {
      await container.read(clipboardProvider).writeText(text);
      showMessage(done);
    } catch (error) {
      showMessage(`Could not copy: ${errorText(error)}`, true);
    }
  };

  // The haptic plays before the write and so doesn't wait for the database. No local state is
  // flipped: the star changes when the watched list delivers the stored copy, and after a failed
  // write it stays as it was.
  const toggleFavorite = async () => {
    container.read(hapticsProvider).play("lightImpact");
    try {
      await notifier().upsertContact(
        contact.copyWith({ favorite: !contact.favorite, updatedAt: new Date() }),
      );
    } catch (error) {
      showMessage(errorText(error), true);
    }
  };

  const confirmDelete = async () => {
    const yes = await showDialog<boolean>(container, (handle) => (
      <DeleteContactDialog name={contact.name} handle={handle} />
    ));
    // Only an explicit true deletes. Cancel gives false, and any other result also keeps the
    // contact.
    if (yes !== true) return;
    try {
      await notifier().deleteContact(contact.id);
    } catch (error) {
      showMessage(errorText(error), true);
      // A failed delete leaves the page open, with the contact still on it and the error in the
      // message bar.
      return;
    }
    // By now the reloaded list may already have removed this view, so its own mounted state would
    // say nothing useful. If the user has left the route page in the meantime, going back once
    // more would close some other page.
    if (shown.current) goBack();
  };

  // The two values differ for a contact with just a SIP address: there is a target to dial but no
  // first phone, so Call gets a handler and Copy gets undefined, which disables its tile.
  const dialTarget = contactDialTarget(contact);
  const firstPhone = contactFirstPhone(contact);
  const account = accountPhone(contact);
  // The order here is the order on the page. The keys must stay distinct, since the render below
  // reuses them for the wrappers around the blocks.
  const blocks = [
    <QuickActions
      key="actions"
      onCall={dialTarget ? () => call(dialTarget) : undefined}
      onCopy={firstPhone ? () => void copy(firstPhone, "Number copied") : undefined}
      onEdit={edit}
    />,
    <SectionCard
      key="info"
      caption="Contact info"
      rows={contactInfoRows({
        contact,
        onCall: call,
        onCopyEmail: (email) => void copy(email, "Email copied"),
      })}
    />,
  ];
  // There is an account phone only for CRM customers who have a phone. The card leaves out the
  // name, which the header already shows.
  if (account) {
    blocks.push(
      <SectionCard
        key="account"
        caption="Account"
        rows={[<CallerInfoCard key="card" phone={account} showName={false} />]}
      />,
    );
  }
  // Without calls the whole card is left out, so CallHistoryCard has no empty state of its own.
  if (calls.length > 0) {
    blocks.push(
      <CallHistoryCard
        key="calls"
        calls={calls}
        onOpen={(c) => showCallDetailsSheet(sheets, c, contact.name)}
      />,
    );
  }

  return (
    <Box data-screen="contact-detail" data-contact={contact.id}>
      <ContactHeader
        contact={contact}
        onBack={goBack}
        onToggleFavorite={() => void toggleFavorite()}
        onEdit={edit}
        onDelete={() => void confirmDelete()}
      />
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "18px" }}>
        {blocks.map((block, i) => (
          // Account and call history share the third place.
          <EntranceAnimation key={block.key} index={Math.min(i, 2)} slide={14}>
            {block}
          </EntranceAnimation>
        ))}
      </Box>
      {sheets.element}
    </Box>
  );
}

/**
 * Deletes nothing itself: both buttons close the dialog through the handle with an answer, and
 * confirmDelete, which awaits that answer, does the work.
 */
function DeleteContactDialog(props: {
  readonly name: string;
  readonly handle: DialogHandle<boolean>;
}) {
  const { handle } = props;
  return (
    <>
      <DialogTitle>Delete contact?</DialogTitle>
      <DialogContent>
        <DialogContentText>{`${props.name} will be removed from Dialora.`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => closeDialogWithFalse(handle)}>Cancel</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => closeDialogWithTrue(handle)}
          sx={{ bgcolor: errorRed, "&:hover": { bgcolor: errorRed } }}
        >
          Delete
        </Button>
      </DialogActions>
    </>
  );
}
