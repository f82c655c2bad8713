function startsWithNameLetter(word: string): boolean {
  const code = word.codePointAt(0) ?? 0;
  const isLatin = (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
  const isBengali = code >= 0x0980 && code <= 0x09ff;
  return isLatin || isBengali;
}

/** First character by code point, so a word starting with an emoji never yields half a pair. */
function firstCharacter(word: string): string {
  return String.fromCodePoint(word.codePointAt(0) ?? 0x23);
}

/**
 * Avatar initials: first letter of the first and of the last word, upper-cased; "#" for an
 * empty name or one that does not start with a Latin or Bengali letter.
 */
export function contactInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w.length > 0);
  const first = words[0];
  const last = words[words.length - 1];
  if (first === undefined || last === undefined || !startsWithNameLetter(first)) return "#";
  const initials =
    words.length === 1 ? firstCharacter(first) : firstCharacter(first) + firstCharacter(last);
  return initials.toUpperCase();
}
