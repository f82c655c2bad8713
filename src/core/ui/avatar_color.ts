/** The eight avatar colours, in hash order. */
export const avatarPalette = [
  "#225EDA",
  "#0891B2",
  "#7C3AED",
  "#DB2777",
  "#EA580C",
  "#16A34A",
  "#4F46E5",
  "#CA8A04",
] as const;

/**
 * A colour that depends only on the name as given (not trimmed, not case-folded), so a contact
 * keeps its colour on every run and every device.
 */
export function avatarColor(name: string): string {
  let hash = 0;
  for (let i = 0; i < name.length; i++) {
    hash = (hash * 31 + name.charCodeAt(i)) & 0x7fffffff;
  }
  return avatarPalette[hash % avatarPalette.length]!;
}

/** `hex` (#RRGGBB) blended `amount` (0..1) toward black. */
export function darken(hex: string, amount: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) =>
    Math.round(((value >> shift) & 0xff) * (1 - amount))
      .toString(16)
      .padStart(2, "0");
  return `#${channel(16)}${channel(8)}${channel(0)}`.toUpperCase();
}
