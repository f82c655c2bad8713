/** One tracked member of the team as the CRM's "location/live" lists them. */
export interface TeamMember {
  readonly name: string;
  readonly phone: string;
  readonly role: string;
  /**
   * The CRM's own word, kept as text; `stateTag` looks at it just for members who are not live.
   */
  readonly status: string;
  readonly live: boolean;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  /**
   * Whole minutes, or undefined without a usable number, which places the member last within its
   * sort group.
   */
  readonly lastSeenMinutes: number | undefined;
  /**
   * 0 also stands for a missing or unreadable level.
   */
  readonly battery: number;
  readonly speed: number;
  readonly outsideZone: boolean;
  /**
   * Display text, already translated from the CRM's code where it is known. Being defined is what
   * puts a member under "Need help".
   */
  readonly issue: string | undefined;
}

/**
 * "live" and "offline" split the team in two, while "issues" cuts across both.
 */
export type TeamFilter = "all" | "live" | "offline" | "issues";

type Json = Readonly<Record<string, unknown>>;

const issueTexts: Readonly<Record<string, string>> = {
  signed_out: "App signed out",
  permission_denied: "Location permission off",
  gps_off: "Phone GPS off",
  background_denied: "No background permission",
  battery_saver: "Battery saver on",
};

/**
 * Inclusive: 15 minutes counts as silent, 14 does not.
 */
const silentAfterMinutes = 15;
/**
 * Sorts members without a report time behind realistic ages. It is finite because two infinities
 * would subtract to NaN in the comparator, whereas two of these give 0.
 */
const neverSeen = 2 ** 30;

/**
 * Arrays and null also have the type "object", so both are excluded explicitly.
 */
function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * Accepts numbers and numeric strings. Blank strings are kept away from `Number`, which would turn
 * "" into 0 and so make an empty coordinate look like a real one. NaN and infinities become
 * undefined.
 */
function real(value: unknown): number | undefined {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? n : undefined;
}

/**
 * Cuts towards zero, so 14.9 minutes becomes 14 and stays under the silence limit.
 */
function integer(value: unknown): number | undefined {
  const n = real(value);
  return n === undefined ? undefined : Math.trunc(n);
}

/**
 * An issue string from the tracker takes precedence over the silence check, which runs when
 * `issue` is not a string.
 */
function issueOf(tracker: unknown): string | undefined {
  if (!isObject(tracker)) return undefined;
  if (typeof tracker.issue === "string") return issueTexts[tracker.issue] ?? tracker.issue;
  const silent = integer(tracker.last_seen_minutes);
  return silent !== undefined && silent >= silentAfterMinutes ? "Phone silent" : undefined;
}

/**
 * Tolerates missing fields by giving each a default or undefined. The flags need a literal true: 1
 * or "true" leaves `live` and `outsideZone` false.
 */
export function teamMemberOf(json: Json): TeamMember {
  const role = json.role_name ?? json.user_type;
  return {
    name: text(json.name),
    phone: text(json.phone).replaceAll("---", ""),
    role: text(role).replaceAll("_", " "),
    status: json.status === undefined || json.status === null ? "offline" : String(json.status),
    live: json.is_live === true,
    latitude: real(json.latitude),
    longitude: real(json.longitude),
    lastSeenMinutes: integer(json.last_seen_minutes),
    battery: integer(json.battery_level) ?? 0,
    speed: real(json.speed) ?? 0,
    outsideZone: json.geofence_violation === true,
    issue: issueOf(json.tracker),
  };
}

/**
 * Lower ranks sort first. A live member with an issue is still 0, ahead of offline members who
 * need help.
 */
function rank(member: TeamMember): number {
  if (member.live) return 0;
  return member.issue !== undefined ? 1 : 2;
}

/** Live first, then those needing help, then the rest; newest report first in each. */
export function sortTeam(members: readonly TeamMember[]): TeamMember[] {
  // Copies first, since `sort` reorders in place and the caller's array is read-only. Minutes
  // decide when the ranks are equal and their difference is 0.
  return [...members].sort(
    (a, b) =>
      rank(a) - rank(b) || (a.lastSeenMinutes ?? neverSeen) - (b.lastSeenMinutes ?? neverSeen),
  );
}

/** The members of a "location/live" reply, with or without its "data" wrapper. */
export function teamFromReply(reply: Json): TeamMember[] {
  const body = isObject(reply.data) ? reply.data : reply;
  const list = Array.isArray(body.locations) ? body.locations : [];
  return sortTeam(list.filter(isObject).map(teamMemberOf));
}

/**
 * The state filter and the query must both match. Names are compared in lower case; phones are
 * matched literally against the trimmed query, so "01811-2" finds "01811-22" but "018112" does
 * not.
 */
export function filterTeam(
  members: readonly TeamMember[],
  filter: TeamFilter,
  query: string,
): TeamMember[] {
  const wanted = query.trim();
  const lower = wanted.toLowerCase();
  return members.filter((m) => {
    if (filter === "live" && !m.live) return false;
    if (filter === "offline" && m.live) return false;
    if (filter === "issues" && m.issue === undefined) return false;
    if (wanted === "") return true;
    return m.name.toLowerCase().includes(lower) || m.phone.includes(wanted);
  });
}

export interface TeamCounts {
  readonly live: number;
  readonly offline: number;
  readonly needHelp: number;
}

/**
 * `live` and `offline` add up to the team size; `needHelp` overlaps them and can include live
 * members.
 */
export function teamCounts(members: readonly TeamMember[]): TeamCounts {
  const live = members.filter((m) => m.live).length;
  return {
    live,
    offline: members.length - live,
    needHelp: members.filter((m) => m.issue !== undefined).length,
  };
}

/**
 * Both larger units round down: 1439 minutes gives 23 h, 1440 gives 1 d. Zero and negative ages
 * read "just now".
 */
export function lastReportText(minutes: number | undefined): string {
  if (minutes === undefined) return "never reported";
  if (minutes <= 0) return "just now";
  if (minutes <= 59) return `${minutes} min ago`;
  if (minutes > 1439) return `${Math.floor(minutes / 1440)} d ago`;
  return `${Math.floor(minutes / 60)} h ago`;
}

export type StateTagTone = "green" | "grey" | "blue";

/**
 * `live` outranks the status word, so a live member with status "base" is still shown as live. A
 * speed of 32.4 becomes "Moving 32 km/h".
 */
export function stateTag(member: TeamMember): {
  readonly text: string;
  readonly tone: StateTagTone;
} {
  if (member.live)
    return member.speed > 5
      ? { text: `Moving ${Math.round(member.speed)} km/h`, tone: "green" }
      : { text: "Live", tone: "green" };
  if (member.status === "unlocated") return { text: "No GPS yet", tone: "grey" };
  if (member.status === "base") return { text: "At base", tone: "blue" };
  return { text: "Offline", tone: "grey" };
}

export function canOpenInMaps(member: TeamMember): boolean {
  return member.latitude !== undefined && member.longitude !== undefined;
}
