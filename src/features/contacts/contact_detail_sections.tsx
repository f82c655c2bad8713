/*
 * Builds the parts under the header of the contact page: the row of action tiles, the rows of
 * contact details and the card of past calls. Detail rows and call rows go through one shared row
 * component, so they have the same layout and the same data attributes. None of the parts keeps
 * state or does the action itself; taps go to callbacks that the page supplies. What is missing
 * decides what is drawn: an action without a callback becomes a dimmed tile, and a detail without
 * a value gets no row.
 */
import Call from "@mui/icons-material/Call";
import ContentCopy from "@mui/icons-material/ContentCopy";
import Dialpad from "@mui/icons-material/Dialpad";
import Edit from "@mui/icons-material/Edit";
import MailOutline from "@mui/icons-material/EmailOutlined";
import GraphicEq from "@mui/icons-material/GraphicEq";
import Phone from "@mui/icons-material/Phone";
import StickyNote2Outlined from "@mui/icons-material/StickyNote2Outlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { alpha, useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import type { ReactNode } from "react";
import { formatCallDuration, formatDateTime } from "../../core/format";
import { brandBlue } from "../../core/ui/colors";
import type { IconComponent } from "../../core/ui/icon_tile";
import { PressScale } from "../../core/ui/press_scale";
import { SectionCard } from "../../core/ui/section_card";
import type { CallRecord } from "../calls/history/call_record";
import { hasRecording } from "../calls/recents/grouping";
import { CallStatusIcon } from "../calls/recents/status";
import type { Contact } from "./contact";

/**
 * These tell SIP, email and note rows apart by icon colour; phone rows and the marks on calls use
 * brandBlue.
 */
const sipPurple = "#7C3AED";
const mailOrange = "#EA580C";
const noteSlate = "#64748B";

export interface QuickActionsProps {
  /** Absent when the contact has nothing to dial. */
  readonly onCall?: () => void;
  /** Absent when the contact has no phone. */
  readonly onCopy?: () => void;
  /**
   * Required, unlike the other two, so the Edit tile is enabled for every contact.
   */
  readonly onEdit: () => void;
}

/**
 * An absent callback is passed on as undefined instead of dropping the tile, so the three columns
 * keep their places whatever the contact has.
 */
export function QuickActions({ onCall, onCopy, onEdit }: QuickActionsProps) {
  return (
    <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr 1fr", gap: "10px" }}>
      <ActionTile icon={Call} label="Call" onTap={onCall} />
      <ActionTile icon={ContentCopy} label="Copy" onTap={onCopy} />
      <ActionTile icon={Edit} label="Edit" onTap={onEdit} />
    </Box>
  );
}

function ActionTile(props: {
  readonly icon: IconComponent;
  readonly label: string;
  readonly onTap: (() => void) | undefined;
}) {
  const { icon: Icon, label, onTap } = props;
  // The presence of the handler is the only source of the enabled state, so look and behaviour
  // can't disagree. For a contact with just a SIP address, Copy gets no handler: opacity 0.4,
  // aria-disabled true and data-enabled "false".
  const enabled = onTap !== undefined;
  return (
    <Box
      data-action={label}
      data-enabled={enabled ? "true" : "false"}
      aria-disabled={!enabled}
      sx={{ opacity: enabled ? 1 : 0.4, "& > [role=button], & > div": { display: "block" } }}
    >
      <PressScale pressedScale={0.95} onTap={onTap} label={label}>
        <Box
          sx={{
            borderRadius: "14px",
            border: 1,
            borderColor: "divider",
            bgcolor: "background.paper",
            py: "12px",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: "4px",
            color: brandBlue,
          }}
        >
          <Icon />
          <Box sx={{ fontSize: 13, fontWeight: 700, color: "text.primary" }}>{label}</Box>
        </Box>
      </PressScale>
    </Box>
  );
}

/**
 * With onTap the body becomes a button, otherwise a plain box. The trailing element sits beside
 * the body, not inside it, so a call or copy button is never nested in another button and pressing
 * it doesn't also tap the row.
 */
function InfoRow(props: {
  readonly leading: ReactNode;
  readonly title: ReactNode;
  readonly subtitle: string;
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  /**
   * Ends up as data-row, the attribute by which the tests find and count rows of one kind.
   */
  readonly field: string;
}) {
  const { leading, title, subtitle, trailing, onTap, field } = props;
  // Taken from the theme's text colour at 60% opacity, so it follows a change of theme.
  const muted = alpha(useTheme().palette.text.primary, 0.6);
  const body = (
    <>
      {leading}
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
        <Box data-field="title" sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>
          {title}
        </Box>
        <Box data-field="subtitle" style={{ color: muted }} sx={{ fontSize: 12.5 }}>
          {subtitle}
        </Box>
      </Box>
    </>
  );
  // Shared by both variants of the body, so tappable and plain rows line up.
  const rowSx = { display: "flex", alignItems: "center", gap: "18px", px: "16px", py: "10px" };
  return (
    <Box data-row={field} sx={{ display: "flex", alignItems: "center", pr: "6px" }}>
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ ...rowSx, flex: 1, justifyContent: "flex-start" }}>
          {body}
        </ButtonBase>
      ) : (
        <Box sx={{ ...rowSx, flex: 1 }}>{body}</Box>
      )}
      {trailing}
    </Box>
  );
}

export interface ContactInfoProps {
  readonly contact: Contact;
  /**
   * Receives the phone as stored or the SIP address, whichever row was pressed.
   */
  readonly onCall: (target: string) => void;
  readonly onCopyEmail: (email: string) => void;
}

/** Phones, SIP address, email and note, each only when the contact has it. */
export function contactInfoRows({ contact, onCall, onCopyEmail }: ContactInfoProps): ReactNode[] {
  // Phones come first, in stored order, and a repeated phone gets a row each time. Two phones and
  // an email give three rows with the keys phone-0, phone-1 and email.
  const rows: ReactNode[] = contact.phones.map((phone, i) => (
    <InfoRow
      // biome-ignore lint/suspicious/noArrayIndexKey: phones may repeat and keep their order
      key={`phone-${i}`}
      field="phone"
      leading={<RowIcon icon={Phone} color={brandBlue} />}
      title={phone}
      subtitle="Phone"
      trailing={<CallButton label={`Call ${phone}`} onClick={() => onCall(phone)} />}
    />
  ));
  // As constants these keep their narrowed string type inside the click handlers below. The checks
  // test for truth, so an empty string is skipped just like undefined.
  const { sipUri, email, note } = contact;
  if (sipUri) {
    rows.push(
      <InfoRow
        key="sip"
        field="sip"
        leading={<RowIcon icon={Dialpad} color={sipPurple} />}
        title={sipUri}
        subtitle="SIP address"
        trailing={<CallButton label={`Call ${sipUri}`} onClick={() => onCall(sipUri)} />}
      />,
    );
  }
  if (email) {
    rows.push(
      <InfoRow
        key="email"
        field="email"
        leading={<RowIcon icon={MailOutline} color={mailOrange} />}
        title={email}
        subtitle="Email"
        trailing={
          <Tooltip title="Copy email">
            <IconButton aria-label="Copy email" onClick={() => onCopyEmail(email)}>
              <ContentCopy />
            </IconButton>
          </Tooltip>
        }
      />,
    );
  }
  // The title is a box of its own, for normal weight instead of the row's bold, and with pre-wrap
  // so that line breaks typed into the note survive.
  if (note) {
    rows.push(
      <InfoRow
        key="note"
        field="note"
        leading={<RowIcon icon={StickyNote2Outlined} color={noteSlate} />}
        title={<Box sx={{ fontWeight: 400, whiteSpace: "pre-wrap" }}>{note}</Box>}
        subtitle="Note"
      />,
    );
  }
  // May be empty when the contact has none of the four; the caller then gets a section without
  // rows.
  return rows;
}

/**
 * Hidden from screen readers because the subtitle already names the kind of row. With flex "none"
 * a long title can't squeeze the icon.
 */
function RowIcon({ icon: Icon, color }: { readonly icon: IconComponent; readonly color: string }) {
  return <Icon style={{ color, fontSize: 24, flex: "none" }} aria-hidden />;
}

/**
 * The label contains the number or address, which tells the call buttons of a contact with several
 * phones apart for screen readers and tests.
 */
function CallButton({ label, onClick }: { readonly label: string; readonly onClick: () => void }) {
  return (
    <IconButton aria-label={label} onClick={onClick} sx={{ color: brandBlue }}>
      <Call />
    </IconButton>
  );
}

/**
 * Shows the calls as given, neither sorting nor limiting them; callsOfContact has done both by
 * then.
 */
export function CallHistoryCard(props: {
  readonly calls: readonly CallRecord[];
  readonly onOpen: (call: CallRecord) => void;
}) {
  // A record without an id falls back to its position for a key. The subtitle is the duration from
  // one second up and the status below that: 75 gives 01:15, while a missed call with 0 gives
  // "missed".
  const rows = props.calls.map((call, i) => (
    <InfoRow
      key={call.id ?? `call-${i}`}
      field="call"
      leading={<CallStatusIcon call={call} size={24} />}
      title={formatDateTime(call.startedAt)}
      subtitle={call.durationSec >= 1 ? formatCallDuration(call.durationSec) : call.status}
      trailing={
        hasRecording(call) ? (
          <GraphicEq
            data-mark="recording"
            aria-label="Recorded"
            sx={{ mr: "10px", color: brandBlue }}
          />
        ) : undefined
      }
      onTap={() => props.onOpen(call)}
    />
  ));
  return <SectionCard caption="Call history" rows={rows} />;
}
