import { normaliseDialString } from "../../../core/format";

/** The cursor or selected range in the dial string; start ≤ end once read through `range`. */
export interface DialSelection {
  readonly start: number;
  readonly end: number;
}

/** The dialer's text controller: the dial string and its cursor (none: "at the end"). */
export interface DialText {
  readonly text: string;
  readonly selection: DialSelection | undefined;
}

export const emptyDialText: DialText = Object.freeze({ text: "", selection: undefined });

/** The selection as an ordered range; a missing or out-of-range one is the end of the text. */
function range(value: DialText): DialSelection {
  const s = value.selection;
  const n = value.text.length;
  const valid =
    s !== undefined &&
    Number.isInteger(s.start) &&
    Number.isInteger(s.end) &&
    s.start >= 0 &&
    s.end >= 0 &&
    s.start <= n &&
    s.end <= n;
  if (!valid) return { start: n, end: n };
  return { start: Math.min(s.start, s.end), end: Math.max(s.start, s.end) };
}

function at(text: string, cursor: number): DialText {
  return Object.freeze({ text, selection: Object.freeze({ start: cursor, end: cursor }) });
}

/** Replaces the selection by `insert` and puts the cursor right after it. */
export function insertDialText(value: DialText, insert: string): DialText {
  const { start, end } = range(value);
  const text = value.text.slice(0, start) + insert + value.text.slice(end);
  return at(text, start + insert.length);
}

/** Deletes the selected range, or the one character before a collapsed cursor. */
export function backspaceDialText(value: DialText): DialText {
  const { start, end } = range(value);
  if (value.text === "") return value;
  if (start === end) {
    if (start === 0) return value;
    return at(value.text.slice(0, start - 1) + value.text.slice(start), start - 1);
  }
  return at(value.text.slice(0, start) + value.text.slice(end), start);
}

export function clearedDialText(): DialText {
  return at("", 0);
}

/**
 * A pasted text replaces the whole field once normalised; the cursor is left unset so the next
 * key press appends at the end.
 */
export function pastedDialText(value: DialText, clipboard: string | undefined): DialText {
  if (clipboard === undefined || clipboard === "") return value;
  return Object.freeze({ text: normaliseDialString(clipboard), selection: undefined });
}
