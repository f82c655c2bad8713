import { contactInitials } from "../../core/format";

/** The letter a contact is filed under: the first of its initials, or "#". */
export function sectionLetter(name: string): string {
  const initials = contactInitials(name);
  if (initials === "#") return "#";
  return String.fromCodePoint(initials.codePointAt(0) ?? 0x23);
}
