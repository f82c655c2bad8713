/*
 * Draws the lines of the Recents list, a day heading and a number's group, and holds the style for
 * a row that is itself a button. A group row keeps no state: it takes its colour, status and time
 * from the newest call and uses the whole group for the count and the recording mark. What a press
 * does is left to the two callbacks.
 */
import Call from "@mui/icons-material/Call";
import GraphicEq from "@mui/icons-material/GraphicEq";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import { formatCallDuration } from "../../../core/format";
import { Avatar } from "../../../core/ui/avatar";
import { brandBlue, errorRed, successGreen } from "../../../core/ui/colors";
import { Tooltip } from "../../../core/ui/deferred_mui";
import { CallStatus } from "../history/call_record";
import { type CallGroup, formatHourMinute, hasRecording } from "./grouping";
import { CallStatusIcon, callStatusIcon, callStatusText } from "./status";

/** A whole row that acts as one button, with no button look of its own. */
export const rowButtonSx = {
  all: "unset",
  flex: 1,
  minWidth: 0,
  display: "flex",
  alignItems: "center",
  gap: 1.5,
  cursor: "pointer",
} as const;

/** A day's caption above its groups. */
export function RecentsDayHeading({ label }: { readonly label: string }) {
  // A Box has no meaning of its own, so the role and level make the caption a heading for
  // assistive technology.
  return (
    <Box
      role="heading"
      aria-level={2}
      sx={(t) => ({
        p: "14px 18px 6px",
        fontSize: 12.5,
        fontWeight: 800,
        color: alpha(t.palette.text.primary, 0.55),
      })}
    >
      {label}
    </Box>
  );
}

export interface RecentsGroupRowProps {
  /**
   * Must be newest first, as `groupCalls` builds it; the row reads the first entry without
   * checking the order.
   */
  readonly calls: CallGroup;
  /**
   * The title as shown, already chosen by the caller from contact, stored name or number.
   */
  readonly name: string;
  /**
   * Runs from the wide part of the row. The call button is its sibling, not its child, so one
   * press cannot run both callbacks.
   */
  readonly onOpen: () => void;
  readonly onCall: () => void;
}

/** One number's calls: its newest call's status and time, a count, and a call button. */
export function RecentsGroupRow({ calls, name, onOpen, onCall }: RecentsGroupRowProps) {
  const newest = calls[0];
  // Only the newest call turns the title red; an older missed call under an answered one does not.
  const missed = newest.status === CallStatus.missed;
  const { color } = callStatusIcon(newest);
  // Looks at the whole group, so the mark can stand beside a newest call that has no recording
  // itself.
  const recorded = calls.some(hasRecording);
  // Takes the theme, as `sx` functions do, so the shade follows the current palette.
  const muted = (t: { palette: { text: { primary: string } } }) =>
    alpha(t.palette.text.primary, 0.6);

  // `whiteSpace: "pre"` keeps the two spaces before the count and those around the dots, which
  // would otherwise collapse. `minWidth: 0` lets the text shrink to an ellipsis instead of pushing
  // the call button out. A duration of 0 is left out.
  return (
    <Box
      data-group={newest.number}
      sx={{ display: "flex", alignItems: "center", gap: 1.5, p: "8px 10px 8px 18px" }}
    >
      <Box component="button" type="button" onClick={onOpen} sx={rowButtonSx}>
        <Avatar name={name} size={44} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            data-field="title"
            sx={{
              fontWeight: 700,
              whiteSpace: "pre",
              overflow: "hidden",
              textOverflow: "ellipsis",
              color: missed ? errorRed : undefined,
            }}
          >
            {name}
            {calls.length >= 2 && (
              <Box
                component="span"
                data-field="count"
                sx={(t) => ({ color: missed ? errorRed : muted(t), fontWeight: 600 })}
              >
                {`  (${calls.length})`}
              </Box>
            )}
          </Box>
          <Box
            data-field="subtitle"
            sx={{ display: "flex", alignItems: "center", gap: 0.5, fontSize: 13, mt: 0.25 }}
          >
            <CallStatusIcon call={newest} size={15} />
            <Box
              component="span"
              sx={{
                fontWeight: 700,
                color,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                minWidth: 0,
              }}
            >
              {callStatusText(newest)}
            </Box>
            <Box
              component="span"
              sx={(t) => ({ color: muted(t), whiteSpace: "pre", flexShrink: 0 })}
            >
              {` · ${formatHourMinute(newest.startedAt)}`}
              {newest.durationSec > 0 ? ` · ${formatCallDuration(newest.durationSec)}` : ""}
            </Box>
            {recorded && (
              <GraphicEq aria-label="Recorded" style={{ color: brandBlue, fontSize: 16 }} />
            )}
          </Box>
        </Box>
      </Box>
      <Tooltip title="Call">
        <IconButton aria-label="Call" onClick={onCall} sx={{ color: successGreen }}>
          <Call />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
