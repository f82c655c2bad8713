/**
 * What actually gets dialled: SIP addresses pass through untouched, everything else keeps only
 * digits, "*" and "#", with a leading "+" preserved.
 */
export function normaliseDialString(text: string): string {
  const trimmed = text.trim();
  if (trimmed.includes("@")) return trimmed;
  if (trimmed.startsWith("sip:")) return trimmed;
  const digits = trimmed.replace(/[^0-9*#]/g, "");
  return trimmed.startsWith("+") ? `+${digits}` : digits;
}
