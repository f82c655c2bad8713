import { matchKey } from "../../../core/format";
import { type ContactLookup, findContact } from "../../contacts/contacts_lookup";
import type { CallRecord } from "../history/call_record";

/** The calls of one remote number, newest first; never empty. */
export type CallGroup = readonly [CallRecord, ...CallRecord[]];

/** One line of the Recents list: a day heading, or a number's calls with the name shown. */
export type RecentsItem =
  | { readonly kind: "heading"; readonly label: string }
  | { readonly kind: "group"; readonly calls: CallGroup; readonly name: string };

const MIN_KEY_DIGITS = 6;

/**
 * The key calls of one number share: its match key when that has 6 digits or more, else the
 * number as written, so extensions that differ only by a leading zero stay apart.
 */
export function numberKey(number: string): string {
  const key = matchKey(number);
  return key.length >= MIN_KEY_DIGITS ? key : number;
}

/** Calls of the same number, in the order of each number's newest call. */
export function groupCalls(calls: readonly CallRecord[]): readonly CallGroup[] {
  const sorted = [...calls].sort((a, b) => b.startedAt.getTime() - a.startedAt.getTime());
  const groups = new Map<string, CallRecord[]>();
  for (const call of sorted) {
    const key = numberKey(call.number);
    const group = groups.get(key);
    if (group) group.push(call);
    else groups.set(key, [call]);
  }
  return [...groups.values()] as unknown as readonly CallGroup[];
}

/** Every call of the list made to or from `number`, newest first. */
export function callsOfNumber(calls: readonly CallRecord[], number: string): readonly CallRecord[] {
  const key = numberKey(number);
  return calls
    .filter((call) => numberKey(call.number) === key)
    .sort((a, b) => b.startedAt.getTime() - a.startedAt.getTime());
}

/** The contact's name for the number, else the stored name; no fallback to the number. */
export function lookedUpName(lookup: ContactLookup, call: CallRecord): string | undefined {
  return findContact(lookup, call.number)?.name ?? call.name;
}

/** What a call list shows for a call: the contact, the stored name, or the number. */
export function callDisplayName(lookup: ContactLookup, call: CallRecord): string {
  const name = lookedUpName(lookup, call);
  return name === undefined || name === "" ? call.number : name;
}

// The app never sets a locale: the en_US names.
const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/**
 * Calendar days from the day of `from` to the day of `to`, in local time. Counted on dates, not
 * by dividing the time between the midnights: a day with a daylight-saving change lasts 23 or 25
 * hours, and the division would call yesterday "Today".
 */
function daysBetween(from: Date, to: Date): number {
  const dayOf = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((dayOf(to) - dayOf(from)) / 86_400_000);
}

/** The heading of a day in Recents: "Today", "Yesterday", a weekday, or the date. */
export function recentsDayLabel(start: Date, now: Date): string {
  const d = daysBetween(start, now);
  if (d === 0) return "Today";
  if (d === 1) return "Yesterday";
  if (d < 7) return WEEKDAYS[start.getDay()] as string;
  const dayMonth = `${start.getDate()} ${MONTHS[start.getMonth()]}`;
  if (start.getFullYear() === now.getFullYear()) return dayMonth;
  return `${start.getDate()} ${(MONTHS[start.getMonth()] as string).slice(0, 3)} ${start.getFullYear()}`;
}

/** Hour and minute as the app's locale writes them: "3:07 PM". */
export function formatHourMinute(t: Date): string {
  const hours = t.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${String(t.getMinutes()).padStart(2, "0")} ${hours < 12 ? "AM" : "PM"}`;
}

/** Groups under the day heading of their newest call; a heading only where the day changes. */
export function buildRecentsItems(
  calls: readonly CallRecord[],
  lookup: ContactLookup,
  now: Date,
): readonly RecentsItem[] {
  const items: RecentsItem[] = [];
  let previous: string | undefined;
  for (const group of groupCalls(calls)) {
    const newest = group[0];
    const label = recentsDayLabel(newest.startedAt, now);
    if (label !== previous) items.push({ kind: "heading", label });
    previous = label;
    items.push({ kind: "group", calls: group, name: callDisplayName(lookup, newest) });
  }
  return items;
}

/** True when the call kept either side's recording. */
export function hasRecording(call: CallRecord): boolean {
  return call.recRemote !== undefined || call.recLocal !== undefined;
}
