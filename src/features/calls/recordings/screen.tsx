/*
 * Shows the calls that kept a recording as a list of rows, or an empty state when there are none.
 * The list is derived from the call log on each change of that log, so nothing here keeps its own
 * copy of the recordings. The screen holds the id of the expanded call and passes each row its
 * state and callbacks; a row owns only its menu. Deleting goes through the screen to the file port
 * and the call log notifier, and the result comes back through the watched log.
 */
import GraphicEq from "@mui/icons-material/GraphicEq";
import MoreVert from "@mui/icons-material/MoreVert";
import Box from "@mui/material/Box";
import Collapse from "@mui/material/Collapse";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { alpha } from "@mui/material/styles";
import { useMemo, useState } from "react";
import { formatCallDuration, formatDateTime } from "../../../core/format";
import { AsyncValue } from "../../../core/state";
import { useContainer, useWatch } from "../../../core/state/react";
import { Avatar } from "../../../core/ui/avatar";
import { easeOutCubic } from "../../../core/ui/curves";
import { EmptyState } from "../../../core/ui/empty_state";
import { EntranceAnimation } from "../../../core/ui/entrance_animation";
import { filesProvider } from "../../../platform/files/provider";
import { failureText } from "../../crm/crm_error";
import { callLogProvider } from "../history/call_log";
import type { CallRecord } from "../history/call_record";
import { useCallContactLookup, useRefreshCallContacts } from "../recents/contact_lookup";
import { callDisplayName } from "../recents/grouping";
import { rowButtonSx } from "../recents/rows";
import { RecordingPlayer } from "./player";
import { deleteRecordingFiles, recordedCalls } from "./screen_model";

/**
 * One shared frozen array, so the fallback has the same identity on every render and the memo on
 * the filtered list is not invalidated while the log has no value.
 */
const noCalls: readonly CallRecord[] = Object.freeze([]);
/**
 * Milliseconds, passed to Collapse as its timeout.
 */
const EXPAND_MS = 260;

/**
 * The body of "/recordings" (the app puts it in its page frame titled "Recordings"): the recorded
 * calls, each opening its player.
 */
export function RecordingsScreen() {
  useRefreshCallContacts();
  const container = useContainer();
  // Without a value from the log the screen works with zero calls, so it shows the empty state
  // instead of failing.
  const calls = useWatch(callLogProvider, (v) => AsyncValue.valueOf(v) ?? noCalls);
  const lookup = useCallContactLookup();
  // Filtered again only when the log hands over another array; expanding or collapsing a row
  // reuses the previous result.
  const recorded = useMemo(() => recordedCalls(calls), [calls]);
  // A single id keeps at most one of two calls with different ids open: with call 3 expanded,
  // tapping call 7 stores 7 and collapses 3, and tapping 7 again stores undefined.
  const [selectedId, setSelectedId] = useState<number | undefined>(undefined);

  // Not awaited, and a failure only reaches the console. The row is not removed here; it stays
  // until the log publishes a list without it. If the first file went and the second could not be
  // removed, both paths are kept, and a repeated delete skips the missing file and tries the other
  // again.
  const onDelete = (call: CallRecord) => {
    deleteRecordingFiles(
      call,
      container.read(filesProvider),
      container.read(callLogProvider.notifier),
    ).catch((error: unknown) => console.warn(`Recording delete failed: ${failureText(error)}`));
  };

  return (
    <>
      {recorded.length === 0 ? (
        <EmptyState
          icon={GraphicEq}
          title="No recordings"
          subtitle="Tap Record during a call, or turn on auto-record in Settings."
        />
      ) : (
        <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1.25 }}>
          {recorded.map((call, index) => (
            <li key={call.id}>
              <EntranceAnimation index={index} slide={14}>
                <RecordingEntry
                  call={call}
                  name={callDisplayName(lookup, call)}
                  expanded={call.id === selectedId}
                  onToggle={() => setSelectedId(call.id === selectedId ? undefined : call.id)}
                  onDelete={() => onDelete(call)}
                />
              </EntranceAnimation>
            </li>
          ))}
        </Box>
      )}
    </>
  );
}

interface RecordingEntryProps {
  readonly call: CallRecord;
  readonly name: string;
  readonly expanded: boolean;
  readonly onToggle: () => void;
  readonly onDelete: () => void;
}

/**
 * Expansion is controlled by the parent through the props. The toggle button and the More button
 * are siblings, so a tap on More does not also expand the row. The player is mounted only while
 * the row is open or still collapsing, because Collapse unmounts its content on exit.
 */
function RecordingEntry({ call, name, expanded, onToggle, onDelete }: RecordingEntryProps) {
  // Doubles as the open flag: null means closed, and an element is both "open" and the place the
  // menu hangs from.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  return (
    <Box
      data-recording={call.id}
      data-expanded={expanded ? "true" : "false"}
      sx={(t) => ({
        borderRadius: "14px",
        border: 1,
        borderColor: expanded ? t.palette.primary.main : t.palette.divider,
        bgcolor: "background.paper",
        overflow: "hidden",
      })}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, p: "10px 6px 10px 14px" }}>
        <Box
          component="button"
          type="button"
          aria-expanded={expanded}
          onClick={onToggle}
          sx={rowButtonSx}
        >
          <Avatar name={name} size={44} />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ fontWeight: 700 }}>{name}</Box>
            <Box
              data-field="when"
              sx={(t) => ({ fontSize: 13, color: alpha(t.palette.text.primary, 0.6) })}
            >
              {`${formatDateTime(call.startedAt)} · ${formatCallDuration(call.durationSec)}`}
            </Box>
          </Box>
        </Box>
        <IconButton aria-label="More" onClick={(event) => setMenuAnchor(event.currentTarget)}>
          <MoreVert />
        </IconButton>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem
            onClick={() => {
              // Closed before the deletion starts, since that runs on its own and may end with
              // this row, the menu's anchor, leaving the list.
              setMenuAnchor(null);
              onDelete();
            }}
          >
            Delete recording
          </MenuItem>
        </Menu>
      </Box>
      <Collapse in={expanded} timeout={EXPAND_MS} easing={easeOutCubic} unmountOnExit>
        <Box sx={{ p: "0 14px 12px" }}>
          <RecordingPlayer key={call.id} remotePath={call.recRemote} localPath={call.recLocal} />
        </Box>
      </Collapse>
    </Box>
  );
}
