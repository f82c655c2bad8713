/*
 * Shows a caller's CRM standing as one line of chips and cross-fades when the kind of content
 * changes. The caller stream's latest value becomes a summary, a key plus a node, where the key
 * tells nothing, a colleague, stored chips and live chips apart. That key drives both the tap
 * target, which is left out for "none", and the fade, which runs only when the key changes. New
 * figures under the same key replace the old ones without animation.
 */
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Devices from "@mui/icons-material/Devices";
import Event from "@mui/icons-material/Event";
import WarningAmber from "@mui/icons-material/WarningAmber";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { keyframes } from "@mui/material/styles";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AsyncValue } from "../../core/state";
import { attentionAmber, errorRed, successGreen } from "../../core/ui/colors";
import { reducedMotion } from "../../core/ui/curves";
import type { IconComponent } from "../../core/ui/icon_tile";
import { InfoChip } from "../../core/ui/info_chip";
import {
  type CallerInfo,
  daysUntilExpiry,
  expiryText,
  needsAttention,
  takaAmountText,
} from "./caller_info";
import { useCallerInfoStream } from "./use_caller_info_stream";

export interface SummaryChip {
  readonly icon: IconComponent;
  readonly label: string;
  readonly color: string;
}

const colleagueBlue = "#93C5FD";
const dimWhite = "rgba(255, 255, 255, 0.7)";
/**
 * Used for the CSS animations and for the timer that removes the old layer, so the two end
 * together.
 */
export const crossFadeMs = 220;

/** Colour of an expiry `days` away: past red, within a week amber, later green. */
export function expiryColor(days: number): string {
  // For example -1 is red, 0 and 7 are amber, 8 is green.
  if (days < 0) return errorRed;
  return days > 7 ? successGreen : attentionAmber;
}

/** The chips of a customer who needs attention, in their order on screen. */
export function callerSummaryChips(info: CallerInfo, now: Date = new Date()): SummaryChip[] {
  const chips: SummaryChip[] = [];
  // Amounts below 1 count as no due, so 0.99 gives "No due". Unpaid months are shown only beside a
  // due and are dropped in the other branch.
  if (info.due >= 1) {
    const months = info.unpaidMonths >= 1 ? ` · ${info.unpaidMonths} mo` : "";
    chips.push({
      icon: AccountBalanceWallet,
      label: `Due ${takaAmountText(info.due)}${months}`,
      color: errorRed,
    });
  } else {
    chips.push({ icon: CheckCircle, label: "No due", color: successGreen });
  }
  const days = daysUntilExpiry(info, now);
  if (days !== undefined) {
    chips.push({ icon: Event, label: expiryText(days), color: expiryColor(days) });
  }
  // A past date already gives a red "Expired …" chip, so the count is added only when the next
  // expiry is unknown or not yet past. With `days` at -3 and one expired device, just the date
  // chip appears.
  if (info.expiredCount > 0 && (days === undefined || days >= 0)) {
    chips.push({ icon: WarningAmber, label: `${info.expiredCount} expired`, color: errorRed });
  }
  if (info.deviceCount > 1) {
    chips.push({ icon: Devices, label: `${info.deviceCount} devices`, color: dimWhite });
  }
  return chips;
}

interface Summary {
  /** Which of nothing, the colleague line, the stored or the live chips this is. */
  readonly key: string;
  readonly node: ReactNode;
}

function summaryOf(info: CallerInfo | undefined, now: Date): Summary {
  // Checked before `needsAttention`, so a colleague gets a line whatever the figures say.
  if (info?.type === "staff") {
    return {
      key: "staff",
      node: (
        <Box
          style={{ color: colleagueBlue }}
          sx={{ fontSize: 13.5, fontWeight: 600, textAlign: "center", px: "22px" }}
        >
          {info.detail ? `Colleague · ${info.detail}` : "Colleague"}
        </Box>
      ),
    };
  }
  // Covers a lookup without a value yet, a caller not in the CRM and a customer who needs nothing.
  if (!info || !needsAttention(info)) return { key: "none", node: null };
  return {
    key: info.live ? "live" : "stored",
    node: (
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "center",
          columnGap: "8px",
          rowGap: "6px",
          px: "22px",
        }}
      >
        {callerSummaryChips(info, now).map((chip) => (
          <InfoChip key={chip.label} icon={chip.icon} label={chip.label} color={chip.color} />
        ))}
      </Box>
    ),
  };
}

export interface CallerSummaryLineProps {
  readonly phone: string;
  /** Opens the caller's details; the line takes taps only while it shows something. */
  readonly onTap?: () => void;
}

/** The caller's CRM standing in one line of chips, for the in-call screen's dark background. */
export function CallerSummaryLine({ phone, onTap }: CallerSummaryLineProps) {
  const info = AsyncValue.valueOf(useCallerInfoStream(phone).value);
  const summary = summaryOf(info, new Date());
  const faded = <CrossFade summary={summary} />;
  if (!onTap || summary.key === "none") return faded;
  return (
    <ButtonBase
      component="div"
      onClick={onTap}
      aria-label="Caller details"
      sx={{ display: "block", width: "100%" }}
    >
      {faded}
    </ButtonBase>
  );
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/** Shows `summary`; when its key changes, the old one fades out while the new one fades in. */
function CrossFade({ summary }: { readonly summary: Summary }) {
  const [leaving, setLeaving] = useState<Summary | undefined>(undefined);
  // Stays false until the first key change, so the summary present at mount appears without a
  // fade-in.
  const [changed, setChanged] = useState(false);
  // The summary of the last render, so the one that leaves fades out as it last looked.
  const previous = useRef(summary);

  // Depends on the key alone. At mount `previous` holds this same summary, so the effect returns
  // early. If the key changes again within 220 ms, the cleanup cancels the old timer, which would
  // otherwise cut the newer fade short.
  useEffect(() => {
    const before = previous.current;
    if (before.key === summary.key) return;
    setLeaving(before);
    setChanged(true);
    const timer = setTimeout(() => setLeaving(undefined), crossFadeMs);
    return () => clearTimeout(timer);
  }, [summary.key]);
  // Must stay below the effect above: effects run in order, and that one still needs the summary
  // of the render before. It has no dependency list, so new figures under the same key are
  // remembered too.
  useEffect(() => {
    previous.current = summary;
  });

  // Both layers take the same grid cell and so overlap while they fade. Their React keys differ
  // per summary, so a change mounts new elements and starts the animations. The `leaving` check
  // below hides the old layer when the summary switches back to it before the effects have run.
  const layer = { gridArea: "1 / 1", [reducedMotion]: { animation: "none" } };
  return (
    <Box data-summary={summary.key} sx={{ display: "grid" }}>
      {leaving && leaving.key !== summary.key && (
        <Box
          key={`out-${leaving.key}`}
          aria-hidden
          sx={{ ...layer, animation: `${fadeOut} ${crossFadeMs}ms ease both` }}
        >
          {leaving.node}
        </Box>
      )}
      <Box
        key={summary.key}
        sx={changed ? { ...layer, animation: `${fadeIn} ${crossFadeMs}ms ease both` } : layer}
      >
        {summary.node}
      </Box>
    </Box>
  );
}
