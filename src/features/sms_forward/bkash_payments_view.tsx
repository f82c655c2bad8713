/*
 * Draws the parts of the payments screen: the tile with today's figures, a list row and the detail
 * sheet. Everything is computed from the props, with no state and no requests. The texts and the
 * colour come from small functions apart from the components, so they can be checked without
 * rendering. A status is tested for a match first, then for "ignored", and whatever is left counts
 * as not matched.
 */
import CheckCircle from "@mui/icons-material/CheckCircle";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import Payments from "@mui/icons-material/Payments";
import Box from "@mui/material/Box";
import { formatDateTime } from "../../core/format";
import { attentionAmber, neutralSlate, successGreen } from "../../core/ui/colors";
import {
  type BkashForwarderStatus,
  type BkashPayment,
  isMatched,
  rowAmount,
} from "./bkash_payment";
import { ForwardRow } from "./forward_row";

/**
 * An unknown status gets the attention colour, so it stands out instead of passing for settled.
 */
export function paymentColor(p: BkashPayment): string {
  if (isMatched(p)) return successGreen;
  return p.status === "ignored" ? neutralSlate : attentionAmber;
}

export function paymentTitle(p: BkashPayment): string {
  // The fallback relies on the parser leaving out blank names and phones; an empty text would be
  // shown as it is. The two blanks around the dot are part of the text the tests compare.
  return `৳${rowAmount(p.amount)}  ·  ${p.customerName ?? p.senderPhone ?? "Unknown sender"}`;
}

export function paymentSubtitle(p: BkashPayment): string {
  // The order is ID, time if known, then state: without a time, "TrxID X · Ignored".
  const parts = [`TrxID ${p.trxId}`];
  if (p.receivedAt !== undefined) parts.push(formatDateTime(p.receivedAt));
  parts.push(isMatched(p) ? "Matched" : p.status === "ignored" ? "Ignored" : "Not matched");
  return parts.join(" · ");
}

/**
 * With a number, an online forwarder and no last-seen time this gives "bKash 01711223344 ·
 * forwarder online".
 */
export function forwarderStatusText(s: BkashForwarderStatus): string {
  const parts = [
    s.personalNumber === "" ? "bKash number not set" : `bKash ${s.personalNumber}`,
    s.online ? "forwarder online" : "forwarder offline",
  ];
  if (s.lastSeen !== undefined) parts.push(`last ${formatDateTime(s.lastSeen)}`);
  return parts.join(" · ");
}

export interface TodayTileProps {
  readonly total: number;
  readonly count: number;
  /**
   * Undefined until a load has succeeded; the tile then leaves out the forwarder line.
   */
  readonly status: BkashForwarderStatus | undefined;
}

export function TodayTile({ total, count, status }: TodayTileProps) {
  // The total is rounded to whole taka for display, so 1500.75 reads "৳1501"; the figure passed in
  // is unchanged.
  return (
    <Box
      sx={{
        borderRadius: "14px",
        p: "16px",
        color: "#fff",
        background: "linear-gradient(135deg, #1A4AB5, #225EDA)",
      }}
    >
      <Box sx={{ fontSize: 24, fontWeight: 800 }}>{`Today  ৳${total.toFixed(0)}`}</Box>
      <Box sx={{ opacity: 0.7 }}>{`${count} payment${count === 1 ? "" : "s"}`}</Box>
      {status !== undefined && (
        <Box sx={{ mt: "10px", display: "flex", alignItems: "center", gap: "6px" }}>
          {status.online ? (
            <CheckCircle sx={{ fontSize: 16 }} />
          ) : (
            <ErrorOutline sx={{ fontSize: 16 }} />
          )}
          <Box sx={{ fontSize: 12.5 }}>{forwarderStatusText(status)}</Box>
        </Box>
      )}
    </Box>
  );
}

export function PaymentRow(props: { readonly payment: BkashPayment; readonly onTap: () => void }) {
  const p = props.payment;
  return (
    <ForwardRow
      icon={Payments}
      color={paymentColor(p)}
      title={paymentTitle(p)}
      subtitle={paymentSubtitle(p)}
      subtitleLines={4}
      onTap={props.onTap}
    />
  );
}

export function PaymentDetail({ payment: p }: { readonly payment: BkashPayment }) {
  // Collected in the order shown. The TrxID line is there for every payment, the others just when
  // their field is. The lines also serve as React keys, and their different openings keep them
  // distinct.
  const lines: string[] = [];
  if (p.senderPhone !== undefined) lines.push(`From: ${p.senderPhone}`);
  // The customer's phone is shown along with the name; without a name it is left out.
  if (p.customerName !== undefined) {
    lines.push(`Customer: ${p.customerName} ${p.customerPhone ?? ""}`);
  }
  if (p.reference !== undefined) lines.push(`Reference: ${p.reference}`);
  lines.push(`TrxID: ${p.trxId}`);
  if (p.matchReason !== undefined) lines.push(`Note: ${p.matchReason}`);
  // pre-wrap keeps the line breaks of the forwarded message, and its text can be selected for
  // copying.
  return (
    <Box sx={{ px: "16px", pt: "16px", pb: "24px" }}>
      <Box sx={{ fontSize: 22, fontWeight: 800 }}>{`৳${p.amount.toFixed(2)}`}</Box>
      <Box sx={{ mt: "8px" }}>
        {lines.map((line) => (
          <Box key={line}>{line}</Box>
        ))}
      </Box>
      <Box sx={{ mt: "10px", fontSize: 12.5, userSelect: "text", whiteSpace: "pre-wrap" }}>
        {p.rawMessage}
      </Box>
    </Box>
  );
}
