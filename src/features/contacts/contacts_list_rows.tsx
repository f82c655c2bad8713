import Call from "@mui/icons-material/Call";
import MailOutline from "@mui/icons-material/EmailOutlined";
import Star from "@mui/icons-material/Star";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { alpha, styled, useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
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

// The row's parts are styled once, here, rather than by style props read on every build: the
// list builds a screenful of rows at once when it first shows.
const RowBox = styled("div")({
  display: "flex",
  alignItems: "center",
  height: 60,
  boxSizing: "border-box",
  paddingRight: 8,
});
const RowButton = styled(ButtonBase)({
  flex: 1,
  minWidth: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "flex-start",
  gap: 14,
  padding: "8px 16px",
  textAlign: "left",
});
const RowText = styled("div")({ flex: 1, minWidth: 0 });
const TitleLine = styled("div")({ display: "flex", alignItems: "center", gap: 6 });
const Name = styled("div")({ ...oneLine, fontWeight: 700, minWidth: 0 });
const CrmTag = styled("div")({
  padding: "0 6px",
  borderRadius: 6,
  fontSize: 10.5,
  fontWeight: 800,
  color: brandBlue,
  backgroundColor: alpha(brandBlue, 0.1),
});
const Due = styled("div")({ color: errorRed, fontWeight: 800, fontSize: 13 });
const Subtitle = styled("div")({ ...oneLine, fontSize: 13 });
const CallButton = styled(IconButton)({ color: brandBlue });

/** One contact of the list; built again only when its own props change, not with the list. */
export const ContactRow = memo(function ContactRow({
  contact,
  due,
  onOpen,
  onCall,
}: ContactRowProps) {
  const muted = alpha(useTheme().palette.text.primary, 0.6);
  const target = contactDialTarget(contact);
  return (
    <RowBox data-contact={contact.id}>
      <RowButton onClick={() => onOpen(contact)}>
        <Avatar name={contact.name} size={44} heroTag={`avatar-${contact.id}`} />
        <RowText>
          <TitleLine>
            <Name data-field="name">{contact.name}</Name>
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
            {contact.source === ContactSource.crm && <CrmTag data-mark="crm">CRM</CrmTag>}
            {due >= 1 && <Due data-field="due">{takaAmountText(due)}</Due>}
          </TitleLine>
          <Subtitle data-field="subtitle" style={{ color: muted }}>
            {contactRowSubtitle(contact)}
          </Subtitle>
        </RowText>
      </RowButton>
      {target !== undefined && (
        <Tooltip title="Call">
          <CallButton aria-label="Call" onClick={() => onCall(target, contact)}>
            <Call />
          </CallButton>
        </Tooltip>
      )}
    </RowBox>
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
