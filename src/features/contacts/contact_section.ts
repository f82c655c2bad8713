/**
 * The letter a contact is filed under: the first of its initials, or "#". That is the first
 * character of the name's first word, upper-cased, when it is a Latin or Bengali letter; read
 * without splitting the name, as the list files every contact of the book before it shows.
 */
export function sectionLetter(name: string): string {
  // Names rarely start with a blank: look for one only when the first character may be one.
  const at = name.charCodeAt(0) > 0x20 && name.charCodeAt(0) < 0x80 ? 0 : name.search(/\S/);
  if (at < 0) return "#";
  const code = name.charCodeAt(at);
  if (code >= 0x61 && code <= 0x7a) return String.fromCharCode(code - 0x20);
  if ((code >= 0x41 && code <= 0x5a) || (code >= 0x0980 && code <= 0x09ff)) return name.charAt(at);
  return "#";
}
