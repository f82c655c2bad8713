import type { CSSProperties } from "react";
import { contactInitials } from "../format/contact_initials";
import { avatarColor, darken } from "./avatar_color";
import { heroTransitionName } from "./hero_flight";
import { usePageVisible } from "./page_visible";

export interface AvatarProps {
  readonly name: string;
  readonly size: number;
  /** Shared-element tag ("avatar-" + contact id) for the flight to the next screen. */
  readonly heroTag?: string;
}

/**
 * A round gradient badge with the name's initials. With a hero tag it flies to the avatar of
 * the same tag on the next page; only the page in view names its heroes, so each name is
 * unique while the pages below keep theirs.
 */
export function Avatar({ name, size, heroTag }: AvatarProps) {
  const color = avatarColor(name);
  const visible = usePageVisible();
  return (
    <div
      aria-hidden
      data-hero={heroTag}
      style={{
        ...badgeStyle,
        viewTransitionName:
          heroTag !== undefined && visible ? heroTransitionName(heroTag) : undefined,
        width: size,
        height: size,
        fontSize: 0.38 * size,
        background: `linear-gradient(135deg, ${color}, ${darken(color, 0.18)})`,
      }}
    >
      {contactInitials(name)}
    </div>
  );
}

// Plain styles: lists draw a screenful of avatars at once.
const badgeStyle: CSSProperties = {
  flex: "none",
  borderRadius: "50%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  color: "#fff",
  fontWeight: 700,
  lineHeight: 1,
  userSelect: "none",
};
