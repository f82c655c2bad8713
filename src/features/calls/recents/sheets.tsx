/*
 * Keeps a list of open bottom sheets in React state and draws each one as a drawer with one of two
 * bodies: the details of one call, or the calls of one number. A screen gets the list's opener and
 * its rendered drawers from one hook, and the two exported helpers turn their arguments into a
 * content object for that opener. Closing takes two steps: the entry is first marked as not open,
 * and is dropped once its slide-out has ended. The number body can put a details body on top of
 * itself, and both bodies read contacts and the call log from shared state.
 */
import Call from "@mui/icons-material/Call";
import ChevronRight from "@mui/icons-material/ChevronRight";
import GraphicEq from "@mui/icons-material/GraphicEq";
import Person from "@mui/icons-material/Person";
import PersonAdd from "@mui/icons-material/PersonAdd";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import { type ReactNode, useCallback, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { formatCallDuration, formatDateTime } from "../../../core/format";
import { AsyncValue } from "../../../core/state";
import { useContainer, useWatch } from "../../../core/state/react";
import { Avatar } from "../../../core/ui/avatar";
import { brandBlue, errorRed } from "../../../core/ui/colors";
import { Drawer, Tooltip } from "../../../core/ui/deferred_mui";
import { findContact } from "../../contacts/contacts_lookup";
import { failureText } from "../../crm/crm_error";
import { useStartCall } from "../dialer/start_call";
import { callLogProvider } from "../history/call_log";
import type { CallRecord } from "../history/call_record";
import { RecordingPlayer } from "../recordings/deferred_player";
import { useCallContactLookup } from "./contact_lookup";
import { callsOfNumber, hasRecording } from "./grouping";
import { CallStatusIcon, callStatusIcon, callStatusText, isAnsweredElsewhere } from "./status";

/**
 * The details kind carries the record itself, while the number kind carries only the number,
 * because its body picks the calls out of the log each time the log changes. In both, `name` is
 * fixed when the sheet is opened.
 */
type SheetContent =
  | { readonly kind: "details"; readonly call: CallRecord; readonly name: string }
  | { readonly kind: "number"; readonly number: string; readonly name: string };

interface OpenSheet {
  /**
   * Serves as the React key and as the handle for closing and removing, so two sheets with the
   * same content stay apart.
   */
  readonly id: number;
  /** False while the sheet slides away. */
  readonly open: boolean;
  /**
   * Stays in place while `open` is false, so the drawer still has its body to show during the
   * slide-out.
   */
  readonly content: SheetContent;
}

/**
 * The call sheets of one screen: the screen renders `element` once and opens sheets through
 * `showCallDetailsSheet` and `showNumberHistorySheet`. A sheet opened from a sheet lies above it.
 */
export interface CallSheets {
  readonly element: ReactNode;
  /**
   * Keeps its identity between renders, so a callback holding an older `CallSheets` object can
   * still open sheets through it.
   */
  readonly open: (content: SheetContent) => void;
}

/** Opens the details of one call. */
export function showCallDetailsSheet(sheets: CallSheets, call: CallRecord, name: string): void {
  sheets.open({ kind: "details", call, name });
}

/** Opens every call to and from one number. */
export function showNumberHistorySheet(sheets: CallSheets, number: string, name: string): void {
  sheets.open({ kind: "number", number, name });
}

/**
 * The list belongs to the component that calls this hook, and nothing appears unless that
 * component renders `element`. For example, a number sheet gets id 1 and a details sheet opened
 * from it gets id 2. Closing the second turns its `open` to false, its exit then removes id 2, and
 * sheet 1 is still there underneath.
 */
export function useCallSheets(): CallSheets {
  // Kept in the order of opening, which is also the stacking order.
  const [sheets, setSheets] = useState<readonly OpenSheet[]>([]);
  const nextId = useRef(1);

  const open = useCallback((content: SheetContent) => {
    // Taken outside the state updater, because React may run an updater twice and it must have no
    // side effects.
    const id = nextId.current++;
    setSheets((list) => [...list, { id, open: true, content }]);
  }, []);
  // Only marks the sheet. Removing it here would unmount the drawer at once and cut off its
  // slide-out. An id that is no longer in the list changes no entry.
  const close = useCallback(
    (id: number) => setSheets((list) => list.map((s) => (s.id === id ? { ...s, open: false } : s))),
    [],
  );
  // Called from the drawer's `onExited`, after the slide-out. Without it, closed sheets would pile
  // up in the list.
  const remove = useCallback(
    (id: number) => setSheets((list) => list.filter((s) => s.id !== id)),
    [],
  );

  const element = sheets.map((sheet) => (
    <Drawer
      key={sheet.id}
      anchor="bottom"
      open={sheet.open}
      onClose={() => close(sheet.id)}
      slotProps={{
        transition: { onExited: () => remove(sheet.id) },
        paper: {
          "data-sheet": sheet.content.kind,
          sx: {
            maxHeight: sheet.content.kind === "number" ? "80%" : "100%",
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
          },
        } as object,
      }}
    >
      {sheet.content.kind === "details" ? (
        <CallDetailsSheet
          call={sheet.content.call}
          name={sheet.content.name}
          onClose={() => close(sheet.id)}
        />
      ) : (
        <NumberHistorySheet
          number={sheet.content.number}
          name={sheet.content.name}
          onClose={() => close(sheet.id)}
          onOpenCall={(call, name) => open({ kind: "details", call, name })}
        />
      )}
    </Drawer>
  ));
  return { element, open };
}

/**
 * Primary text colour at 60 percent opacity, worked out from the theme so that it follows light
 * and dark palettes.
 */
const muted = (theme: { palette: { text: { primary: string } } }) =>
  alpha(theme.palette.text.primary, 0.6);

interface CallDetailsSheetProps {
  /**
   * The record as it was when the sheet was opened; later changes to the log do not reach it.
   */
  readonly call: CallRecord;
  readonly name: string;
  readonly onClose: () => void;
}

/** One call: who, how it went, its recording, and what to do next. */
export function CallDetailsSheet({ call, name, onClose }: CallDetailsSheetProps) {
  const container = useContainer();
  const lookup = useCallContactLookup();
  const startCall = useStartCall();
  const navigate = useNavigate();
  // Looked up on each render, unlike `name`, so it decides between "Contact" and "Add" and where
  // that button leads.
  const contact = findContact(lookup, call.number);
  const { color } = callStatusIcon(call);
  // The reason stands in for the duration line, which needs more than 0 seconds. A call of 0
  // seconds with an `endReason` shows the reason, one of 42 seconds shows its duration, and a call
  // answered elsewhere shows no reason.
  const showReason =
    call.endReason !== undefined && call.durationSec === 0 && !isAnsweredElsewhere(call);

  const onCall = () => {
    onClose();
    // The contact's current name wins over the name stored with the call.
    void startCall(call.number, contact?.name ?? call.name);
  };
  const onContact = () => {
    onClose();
    // Encoding matters for numbers with a leading plus: "+4930" becomes "%2B4930", whereas a bare
    // "+" in a query string would be read back as a space.
    navigate(
      contact
        ? `/contact/${encodeURIComponent(contact.id)}`
        : `/contact/new?phone=${encodeURIComponent(call.number)}`,
    );
  };
  // The sheet closes without waiting for the deletion, so a failure is only logged to the console.
  // A record without an id has nothing to delete by, and the button then just closes the sheet.
  const onDelete = () => {
    const id = call.id;
    if (id !== undefined) {
      container
        .read(callLogProvider.notifier)
        .deleteCallRecord(id)
        .catch((error: unknown) => console.warn(`Call delete failed: ${failureText(error)}`));
    }
    onClose();
  };

  return (
    <Box
      data-sheet-body="details"
      sx={{ p: "20px", pb: "calc(20px + env(safe-area-inset-bottom))" }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
        <Avatar name={name} size={64} />
        <Box sx={{ fontSize: 20, fontWeight: 700 }}>{name}</Box>
        {name !== call.number && <Box sx={(t) => ({ color: muted(t) })}>{call.number}</Box>}
      </Box>
      <Box
        sx={(t) => ({
          mt: 2,
          p: 1.5,
          borderRadius: "14px",
          display: "flex",
          gap: 1.5,
          alignItems: "flex-start",
          bgcolor: alpha(t.palette.text.primary, 0.04),
        })}
      >
        <CallStatusIcon call={call} size={24} />
        <Box sx={{ display: "flex", flexDirection: "column", gap: 0.25 }}>
          <Box sx={{ fontWeight: 700, color }}>{callStatusText(call)}</Box>
          <Box>{formatDateTime(call.startedAt)}</Box>
          {call.durationSec > 0 && <Box>{`Duration ${formatCallDuration(call.durationSec)}`}</Box>}
          {showReason && (
            <Box sx={(t) => ({ fontSize: 12.5, color: muted(t) })}>{call.endReason}</Box>
          )}
        </Box>
      </Box>
      {hasRecording(call) && (
        <Box sx={{ mt: 2 }}>
          <RecordingPlayer remotePath={call.recRemote} localPath={call.recLocal} />
        </Box>
      )}
      <Box sx={{ mt: 2.5, display: "flex", gap: 1, flexWrap: "wrap" }}>
        <Button variant="contained" disableElevation startIcon={<Call />} onClick={onCall}>
          Call
        </Button>
        <Button
          variant="outlined"
          startIcon={contact ? <Person /> : <PersonAdd />}
          onClick={onContact}
        >
          {contact ? "Contact" : "Add"}
        </Button>
        <Button sx={{ color: errorRed, ml: "auto" }} onClick={onDelete}>
          Delete from history
        </Button>
      </Box>
    </Box>
  );
}

interface NumberHistorySheetProps {
  readonly number: string;
  readonly name: string;
  readonly onClose: () => void;
  /**
   * Opens the details above this sheet, which stays open, so closing them leads back to the list.
   */
  readonly onOpenCall: (call: CallRecord, name: string) => void;
}

/**
 * One shared array, so that `list` keeps the same identity while the log has no value and the
 * `useMemo` below is not run again on each render.
 */
const noCalls: readonly CallRecord[] = Object.freeze([]);

/** Every call of one number, following the history while open. */
export function NumberHistorySheet({ number, name, onClose, onOpenCall }: NumberHistorySheetProps) {
  // With no value in the log, the sheet shows "0 calls" above an empty list rather than a spinner
  // or an error.
  const list = useWatch(callLogProvider, (v) => AsyncValue.valueOf(v) ?? noCalls);
  const lookup = useCallContactLookup();
  const startCall = useStartCall();
  // Depends on the watched list, so a call deleted from the details sheet above also leaves this
  // list and lowers the count once the log has changed.
  const calls = useMemo(() => callsOfNumber(list, number), [list, number]);
  const contact = findContact(lookup, number);
  const countText = `${calls.length} calls`;

  const onCall = () => {
    onClose();
    // With no contact the name is left undefined, as there is no single call record here to take
    // one from.
    void startCall(number, contact?.name);
  };

  // `minHeight: 0` lets this column shrink to the drawer's 80% limit, so the rows scroll in their
  // own box while the header with the call button stays in view.
  return (
    <Box data-sheet-body="number" sx={{ display: "flex", flexDirection: "column", minHeight: 0 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, p: "16px 20px" }}>
        <Avatar name={name} size={48} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 18, fontWeight: 700 }}>{name}</Box>
          <Box sx={(t) => ({ color: muted(t), fontSize: 13.5 })}>
            {name === number ? countText : `${number} · ${countText}`}
          </Box>
        </Box>
        <Tooltip title="Call">
          <IconButton
            aria-label="Call"
            onClick={onCall}
            sx={{
              bgcolor: "primary.main",
              color: "primary.contrastText",
              "&:hover": { bgcolor: "primary.dark" },
            }}
          >
            <Call />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <Box sx={{ overflowY: "auto", pb: "env(safe-area-inset-bottom)" }}>
        {calls.map((call) => (
          <Box
            key={call.id}
            component="button"
            type="button"
            data-call-row={call.id}
            onClick={() => onOpenCall(call, name)}
            sx={{
              all: "unset",
              boxSizing: "border-box",
              width: "100%",
              display: "flex",
              alignItems: "center",
              gap: 1.5,
              p: "10px 20px",
              cursor: "pointer",
            }}
          >
            <CallStatusIcon call={call} size={20} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box>{formatDateTime(call.startedAt)}</Box>
              <Box sx={{ fontSize: 13 }}>
                <Box component="span" sx={{ fontWeight: 700, color: callStatusIcon(call).color }}>
                  {callStatusText(call)}
                </Box>
                {call.durationSec > 0 && (
                  <Box component="span" sx={(t) => ({ color: muted(t) })}>
                    {` · ${formatCallDuration(call.durationSec)}`}
                  </Box>
                )}
              </Box>
            </Box>
            {hasRecording(call) ? (
              <GraphicEq aria-label="Recorded" style={{ color: brandBlue, fontSize: 20 }} />
            ) : (
              <ChevronRight aria-hidden style={{ fontSize: 20, opacity: 0.5 }} />
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
