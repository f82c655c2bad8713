// The app never sets a locale, so dates are always written with the en_US symbols.
const SHORT_MONTHS = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;

/**
 * "d MMM y, h:mm a", e.g. "5 Mar 2025, 3:07 PM", from the date's local calendar fields
 * (callers pass local times; no time-zone conversion happens here).
 */
export function formatDateTime(t: Date): string {
  const hours = t.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const marker = hours < 12 ? "AM" : "PM";
  const minutes = String(t.getMinutes()).padStart(2, "0");
  const month = SHORT_MONTHS[t.getMonth()] ?? "";
  return `${t.getDate()} ${month} ${t.getFullYear()}, ${hour12}:${minutes} ${marker}`;
}
