import { type CSSProperties, memo, type Ref, useLayoutEffect, useRef } from "react";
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
  return heroTag === undefined ? (
    <AvatarBadge name={name} size={size} />
  ) : (
    <HeroAvatar name={name} size={size} heroTag={heroTag} />
  );
}

/**
 * The hero's name follows whether its page is in view. It is set on the element rather than
 * drawn: a tab or page shown or hidden would otherwise build every avatar on it again.
 */
function HeroAvatar({ name, size, heroTag }: AvatarProps & { readonly heroTag: string }) {
  const visible = usePageVisible();
  const badge = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = badge.current;
    if (element) element.style.viewTransitionName = visible ? heroTransitionName(heroTag) : "";
  }, [visible, heroTag]);
  return <AvatarBadge ref={badge} name={name} size={size} heroTag={heroTag} />;
}

interface AvatarBadgeProps extends AvatarProps {
  readonly ref?: Ref<HTMLDivElement>;
}

const AvatarBadge = memo(function AvatarBadge({ name, size, heroTag, ref }: AvatarBadgeProps) {
  const color = avatarColor(name);
  return (
    <div
      ref={ref}
      aria-hidden
      data-hero={heroTag}
      style={{
        ...badgeStyle,
        width: size,
        height: size,
        fontSize: 0.38 * size,
        background: `linear-gradient(135deg, ${color}, ${darken(color, 0.18)})`,
      }}
    >
      {contactInitials(name)}
    </div>
  );
});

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
