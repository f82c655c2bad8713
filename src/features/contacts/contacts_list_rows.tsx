import MailOutline from "@mui/icons-material/EmailOutlined";
import Star from "@mui/icons-material/Star";
import Box from "@mui/material/Box";
import GlobalStyles from "@mui/material/GlobalStyles";
import { alpha, type Theme, useTheme } from "@mui/material/styles";
import { memo } from "react";
import { Avatar } from "../../core/ui/avatar";
import { brandBlue, errorRed } from "../../core/ui/colors";
import { PressScale } from "../../core/ui/press_scale";
import { takaAmountText } from "../crm/caller_info";
import { type Contact, ContactSource, contactDialTarget, contactFirstPhone } from "./contact";

/** The star of a favourite, in the list and on the contact page. */
export const favoriteAmber = "#F59E0B";

const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/** What the row says under the name: how to reach the contact, and a CRM contact's label. */
export function contactRowSubtitle(contact: Contact): string {
  const reach = contactFirstPhone(contact) || contact.sipUri || contact.email || "";
  if (contact.source === ContactSource.crm && contact.company) {
    return `${reach} · ${contact.company}`;
  }
  return reach;
}

export interface ContactRowProps {
  readonly contact: Contact;
  /** The largest due over its phones; shown from 1. */
  readonly due: number;
  readonly onOpen: (contact: Contact) => void;
  readonly onCall: (target: string, contact: Contact) => void;
}

/**
 * The styles of the list's rows and headings, as classes made once for the whole list: a row is
 * plain elements, so a screenful of rows costs no style work when the list first shows.
 */
export const ContactRowStyles = memo(function ContactRowStyles() {
  return <GlobalStyles styles={rowStyles} />;
});

const rowStyles = (theme: Theme) => ({
  ".contact-row": {
    display: "flex",
    alignItems: "center",
    height: 60,
    boxSizing: "border-box",
    paddingRight: 8,
  },
  ".contact-row-open": {
    ...plainButton,
    flex: 1,
    minWidth: 0,
    display: "flex",
    alignItems: "center",
    justifyContent: "flex-start",
    gap: 14,
    padding: "8px 16px",
    textAlign: "left",
    "&:active": { backgroundColor: alpha(theme.palette.text.primary, 0.06) },
  },
  ".contact-row-text": { flex: 1, minWidth: 0 },
  ".contact-row-title": { display: "flex", alignItems: "center", gap: 6 },
  ".contact-row-name": { ...oneLine, fontWeight: 700, minWidth: 0 },
  ".contact-row-crm": {
    padding: "0 6px",
    borderRadius: 6,
    fontSize: 10.5,
    fontWeight: 800,
    color: brandBlue,
    backgroundColor: alpha(brandBlue, 0.1),
  },
  ".contact-row-due": { color: errorRed, fontWeight: 800, fontSize: 13 },
  ".contact-row-subtitle": {
    ...oneLine,
    fontSize: 13,
    color: alpha(theme.palette.text.primary, 0.6),
  },
  ".contact-icon-button": {
    ...plainButton,
    flex: "none",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    padding: 8,
    borderRadius: "50%",
    fontSize: 24,
    color: theme.palette.action.active,
    transition: theme.transitions.create("background-color", {
      duration: theme.transitions.duration.shortest,
    }),
    "&:hover, &:focus-visible": {
      backgroundColor: alpha(theme.palette.action.active, theme.palette.action.hoverOpacity),
    },
    "@media (hover: none)": { "&:hover": { backgroundColor: "transparent" } },
    "&:active": {
      backgroundColor: alpha(theme.palette.action.active, theme.palette.action.focusOpacity),
    },
    "& svg": { width: "1em", height: "1em", fill: "currentColor", flexShrink: 0 },
  },
  ".contact-row-call": { color: brandBlue },
  // At the end of the search field, as an adornment with an edge-aligned icon button.
  ".contact-search-end": { display: "flex" },
  ".contact-search-clear": { marginLeft: 8, marginRight: -12 },
  ".contact-section": {
    height: 40,
    boxSizing: "border-box",
    padding: "12px 20px 4px",
    color: theme.palette.primary.main,
    fontWeight: 800,
  },
});

/** A native button with the browser's own look taken off, as MUI's button base does. */
const plainButton = {
  position: "relative",
  boxSizing: "border-box",
  WebkitTapHighlightColor: "transparent",
  backgroundColor: "transparent",
  outline: 0,
  border: 0,
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: "pointer",
  userSelect: "none",
  verticalAlign: "middle",
  appearance: "none",
  textDecoration: "none",
  color: "inherit",
} as const;

// Material's "Call" and "Close" icons, drawn without a component each.
const closeIconPath =
  "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z";
const callIconPath =
  "M20.01 15.38c-1.23 0-2.42-.2-3.53-.56-.35-.12-.74-.03-1.01.24l-1.57 1.97c-2.83-1.35-5.48-3.9-6.89-6.83l1.95-1.66c.27-.28.35-.67.24-1.02-.37-1.11-.56-2.3-.56-3.53 0-.54-.45-.99-.99-.99H4.19C3.65 3 3 3.24 3 3.99 3 13.28 10.73 21 20.01 21c.71 0 .99-.63.99-1.18v-3.45c0-.54-.45-.99-.99-.99";

/** Empties the search field; a plain button styled by `ContactRowStyles`. */
export function ClearSearchButton({ onClear }: { readonly onClear: () => void }) {
  return (
    <button
      type="button"
      className="contact-icon-button contact-search-clear"
      aria-label="Clear search"
      onClick={onClear}
    >
      <svg viewBox="0 0 24 24" aria-hidden focusable="false">
        <path d={closeIconPath} />
      </svg>
    </button>
  );
}

/**
 * One contact of the list (its classes come from `ContactRowStyles`, its call button's tooltip
 * from the list's shared one); built again only when its own props change, not with the list.
 */
export const ContactRow = memo(function ContactRow({
  contact,
  due,
  onOpen,
  onCall,
}: ContactRowProps) {
  const target = contactDialTarget(contact);
  return (
    <div className="contact-row" data-contact={contact.id}>
      <button type="button" className="contact-row-open" onClick={() => onOpen(contact)}>
        <Avatar name={contact.name} size={44} heroTag={`avatar-${contact.id}`} />
        <div className="contact-row-text">
          <div className="contact-row-title">
            <div className="contact-row-name" data-field="name">
              {contact.name}
            </div>
            {contact.favorite && (
              <Star
                data-mark="favorite"
                aria-label="Favourite"
                style={{ fontSize: 16, color: favoriteAmber }}
              />
            )}
            {contact.source === ContactSource.google && (
              <MailOutline data-mark="google" style={{ fontSize: 15, color: "#9CA3AF" }} />
            )}
            {contact.source === ContactSource.crm && (
              <div className="contact-row-crm" data-mark="crm">
                CRM
              </div>
            )}
            {due >= 1 && (
              <div className="contact-row-due" data-field="due">
                {takaAmountText(due)}
              </div>
            )}
          </div>
          <div className="contact-row-subtitle" data-field="subtitle">
            {contactRowSubtitle(contact)}
          </div>
        </div>
      </button>
      {target !== undefined && (
        <button
          type="button"
          className="contact-icon-button contact-row-call"
          aria-label="Call"
          data-tooltip="Call"
          onClick={() => onCall(target, contact)}
        >
          <svg viewBox="0 0 24 24" aria-hidden focusable="false">
            <path d={callIconPath} />
          </svg>
        </button>
      )}
    </div>
  );
});

/** Every tile is as tall, so the grid's rows are too. */
export const favoriteTileHeight = 134;

export interface FavoriteTileProps {
  readonly contact: Contact;
  readonly onCall: (target: string, contact: Contact) => void;
  readonly onOpen: (contact: Contact) => void;
}

export const FavoriteTile = memo(function FavoriteTile({
  contact,
  onCall,
  onOpen,
}: FavoriteTileProps) {
  const muted = alpha(useTheme().palette.text.primary, 0.6);
  const target = contactDialTarget(contact);
  return (
    <PressScale
      pressedScale={0.95}
      label={contact.name}
      onTap={() => {
        if (target !== undefined) onCall(target, contact);
      }}
      onLongPress={() => onOpen(contact)}
    >
      <Box
        data-tile={contact.id}
        sx={{
          width: "100%",
          height: favoriteTileHeight,
          boxSizing: "border-box",
          borderRadius: "14px",
          border: 1,
          borderColor: "divider",
          bgcolor: "background.paper",
          p: "14px 8px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: "6px",
        }}
      >
        <Avatar name={contact.name} size={54} heroTag={`avatar-${contact.id}`} />
        <Box data-field="name" sx={{ ...oneLine, maxWidth: "100%", fontSize: 13, fontWeight: 700 }}>
          {contact.name}
        </Box>
        <Box style={{ color: muted }} sx={{ fontSize: 11.5 }}>
          Tap to call
        </Box>
      </Box>
    </PressScale>
  );
});
