/*
 * Draws the top of the contact page: a bar with back, star, edit and a menu, and below it the
 * avatar, name and company on a gradient. Everything shown comes from the contact passed in, and
 * every action goes out through a callback, so nothing here reads or writes stored data. The one
 * piece of state is whether the menu is open, kept in the bar. A press on the star therefore
 * changes the icon only after the owner passes in a contact with the new flag.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import Edit from "@mui/icons-material/Edit";
import MoreVert from "@mui/icons-material/MoreVert";
import Star from "@mui/icons-material/Star";
import StarBorder from "@mui/icons-material/StarBorder";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { useState } from "react";
import { Avatar } from "../../core/ui/avatar";
import type { Contact } from "./contact";
import { favoriteAmber } from "./contacts_list_rows";

/**
 * The sticky offset is barHeight minus headerHeight: 56 - 250 = -194, so the header moves up 194px
 * before it sticks. Its height also includes the top safe area, which leaves a strip of 56px plus
 * that area in view. Changing either constant moves the point where it sticks.
 */
const headerHeight = 250;
const barHeight = 56;

/**
 * The callbacks take no arguments, as the owner has already tied them to the contact. onDelete
 * fires as soon as the menu entry is picked, so asking for confirmation is the owner's task.
 */
export interface ContactHeaderProps {
  readonly contact: Contact;
  readonly onBack: () => void;
  readonly onToggleFavorite: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

/** The blue header of the contact page, with its bar of actions kept in view. */
export function ContactHeader(props: ContactHeaderProps) {
  // The company line is left out when the company is undefined or empty, and the rest stays
  // centred in the space under the bar. The avatar's tag contains the contact's id, so different
  // contacts get different tags.
  const { contact } = props;
  return (
    <Box
      component="header"
      sx={{
        // Sticks with only its bar in view once scrolled: the bar stays pinned, the rest goes under.
        position: "sticky",
        top: `calc(${barHeight - headerHeight}px)`,
        zIndex: 3,
        height: `calc(${headerHeight}px + env(safe-area-inset-top))`,
        overflow: "hidden",
        boxSizing: "border-box",
        background: "linear-gradient(135deg, #225EDA 0%, #2F6BFF 55%, #0891B2 100%)",
        color: "#fff",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <ContactActionBar {...props} />
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: "8px",
          px: "16px",
          pb: "20px",
        }}
      >
        <Avatar name={contact.name} size={92} heroTag={`avatar-${contact.id}`} />
        <Box
          component="h1"
          data-field="name"
          sx={{ m: 0, fontSize: 24, fontWeight: 800, textAlign: "center" }}
        >
          {contact.name}
        </Box>
        {contact.company && (
          <Box data-field="company" sx={{ opacity: 0.7, textAlign: "center" }}>
            {contact.company}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The box around the star is keyed "on" or "off", so a changed flag mounts a new element and the
 * scale animation runs again. Without the key React would keep the element and the star would
 * change without the animation.
 */
function ContactActionBar({
  contact,
  onBack,
  onToggleFavorite,
  onEdit,
  onDelete,
}: ContactHeaderProps) {
  // The clicked button serves both as the menu's anchor and as its open flag: null means closed,
  // so an open menu has an element to be placed at.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Names what a press will do, while aria-pressed tells the present state: a favourite reads
  // "Unfavourite" and is pressed.
  const favoriteLabel = contact.favorite ? "Unfavourite" : "Favourite";
  return (
    <Box
      sx={{
        position: "sticky",
        top: 0,
        zIndex: 2,
        pt: "env(safe-area-inset-top)",
        display: "flex",
        alignItems: "center",
        px: "4px",
        minHeight: barHeight,
        background: "inherit",
      }}
    >
      <IconButton aria-label="Back" color="inherit" onClick={onBack}>
        <ArrowBack />
      </IconButton>
      <Box sx={{ flex: 1 }} />
      <Tooltip title={favoriteLabel}>
        <IconButton
          aria-label={favoriteLabel}
          aria-pressed={contact.favorite}
          color="inherit"
          onClick={onToggleFavorite}
        >
          <Box
            key={contact.favorite ? "on" : "off"}
            sx={{
              display: "flex",
              animation: "contact-star-in 260ms ease-out",
              "@keyframes contact-star-in": {
                from: { transform: "scale(0)" },
                to: { transform: "scale(1)" },
              },
              "@media (prefers-reduced-motion: reduce)": { animation: "none" },
            }}
          >
            {contact.favorite ? <Star style={{ color: favoriteAmber }} /> : <StarBorder />}
          </Box>
        </IconButton>
      </Tooltip>
      <Tooltip title="Edit">
        <IconButton aria-label="Edit" color="inherit" onClick={onEdit}>
          <Edit />
        </IconButton>
      </Tooltip>
      <IconButton
        aria-label="More"
        color="inherit"
        onClick={(event) => setMenuAnchor(event.currentTarget)}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem
          data-value="delete"
          onClick={() => {
            // The menu is closed first, because onDelete goes on to open a dialog and the menu
            // would otherwise stay open with it.
            setMenuAnchor(null);
            onDelete();
          }}
        >
          Delete
        </MenuItem>
      </Menu>
    </Box>
  );
}
