import Box from "@mui/material/Box";
import { contactInitials } from "../format/contact_initials";
import { avatarColor, darken } from "./avatar_color";

export interface AvatarProps {
  readonly name: string;
  readonly size: number;
  /** Shared-element tag ("avatar-" + contact id) for the flight to the next screen. */
  readonly heroTag?: string;
}

/** A round gradient badge with the name's initials. */
export function Avatar({ name, size, heroTag }: AvatarProps) {
  const color = avatarColor(name);
  return (
    <Box
      aria-hidden
      // The shared-element flight keyed by this tag comes with the contact screens.
      data-hero={heroTag}
      style={{
        width: size,
        height: size,
        fontSize: 0.38 * size,
        background: `linear-gradient(135deg, ${color}, ${darken(color, 0.18)})`,
      }}
      sx={{
        flex: "none",
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "#fff",
        fontWeight: 700,
        lineHeight: 1,
        userSelect: "none",
      }}
    >
      {contactInitials(name)}
    </Box>
  );
}
