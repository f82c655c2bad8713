/*
 * Exercises the team model's functions on plain objects shaped like CRM replies, without rendering
 * or network. The shared rows feed both the sorting and the filtering cases, so editing one row
 * can change the expectations of both. The other groups build members from small partial objects
 * and rely on `teamMemberOf` to fill in the defaults.
 */
import { describe, expect, it } from "vitest";
import {
  filterTeam,
  lastReportText,
  stateTag,
  type TeamMember,
  teamCounts,
  teamFromReply,
  teamMemberOf,
} from "./team_map_model";

/**
 * Listed out of sorted order, so the sorting test cannot pass by keeping the input order. Bilal
 * has an older report than Early, 90 minutes against 1, yet sorts ahead because of the tracker
 * issue. Nobody has no report time and ends up last.
 */
const rows = [
  { name: "zara khan", phone: "01811-22", is_live: false, last_seen_minutes: 40 },
  { name: "Amin", phone: "01711000009", is_live: true, last_seen_minutes: 3 },
  { name: "Nobody", phone: "017", is_live: false },
  {
    name: "Bilal",
    phone: "01911",
    is_live: false,
    last_seen_minutes: 90,
    tracker: { issue: "gps_off" },
  },
  { name: "Early", phone: "016", is_live: false, last_seen_minutes: 1 },
];

describe("teamFromReply", () => {
  it.each([
    ["wrapped in data", { data: { locations: rows } }],
    ["bare", { locations: rows }],
  ])("%s loads and sorts live, then needing help, then by last report", (_name, reply) => {
    expect(teamFromReply(reply).map((m) => m.name)).toEqual([
      "Amin",
      "Bilal",
      "Early",
      "zara khan",
      "Nobody",
    ]);
  });

  // A `locations` value that is not an array counts as an empty list; inside an array, null and 3
  // are dropped and the object is kept.
  it("a reply without a list, or with non-objects in it, gives what it can", () => {
    expect(teamFromReply({ data: { locations: "x" } })).toEqual([]);
    expect(teamFromReply({ locations: [null, 3, { name: "A" }] }).map((m) => m.name)).toEqual([
      "A",
    ]);
  });
});

describe("teamMemberOf", () => {
  // 20 and 14 minutes lie on either side of the 15-minute silence limit. An unknown code comes
  // through unchanged, so a new CRM code is still visible to the user.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ["tracker silent 20 min", { tracker: { last_seen_minutes: 20 } }, "Phone silent"],
    ["tracker silent 14 min", { tracker: { last_seen_minutes: 14 } }, undefined],
    ["known code", { tracker: { issue: "battery_saver" } }, "Battery saver on"],
    ["unknown code", { tracker: { issue: "weird_thing" } }, "weird_thing"],
    ["no tracker", {}, undefined],
  ])("issue: %s", (_name, json, issue) => {
    expect(teamMemberOf(json).issue).toBe(issue);
  });

  it("cleans phone and role, and defaults the rest", () => {
    const m = teamMemberOf({ phone: "---", user_type: "field_sales_rep" });
    expect(m).toMatchObject({
      name: "",
      phone: "",
      role: "field sales rep",
      status: "offline",
      live: false,
      battery: 0,
      speed: 0,
      outsideZone: false,
    });
    expect([m.latitude, m.longitude, m.lastSeenMinutes]).toEqual([undefined, undefined, undefined]);
    // With both fields present, `role_name` wins over `user_type`.
    expect(teamMemberOf({ role_name: "area_manager", user_type: "x" }).role).toBe("area manager");
  });

  it("a phone silent 20 min counts under Need help", () => {
    // The silence is read from the tracker's own minutes. The silent member is counted in both
    // `offline` and `needHelp`, so the counts overlap.
    const team = teamFromReply({ locations: [{ tracker: { last_seen_minutes: 20 } }, {}] });
    expect(teamCounts(team)).toEqual({ live: 0, offline: 2, needHelp: 1 });
  });
});

describe("filterTeam", () => {
  // Sorted once here, so the expected names follow the sorted order and not that of `rows`.
  const team = teamFromReply({ locations: rows });
  it.each<[string, "all" | "live" | "offline" | "issues", string, string[]]>([
    ["live", "live", "", ["Amin"]],
    ["offline", "offline", "", ["Bilal", "Early", "zara khan", "Nobody"]],
    ["issues", "issues", "", ["Bilal"]],
    ["capitals find small letters", "all", "ZARA", ["zara khan"]],
    ["digits match inside phones", "all", "1711", ["Amin"]],
    ["the query is trimmed", "all", "  amin ", ["Amin"]],
    ["a phone match is literal", "all", "01811-2", ["zara khan"]],
  ])("%s", (_name, filter, query, names) => {
    expect(filterTeam(team, filter, query).map((m) => m.name)).toEqual(names);
  });
});

describe("row texts", () => {
  // Pairs such as 59 and 60, or 1439 and 1440, pin the change of unit. 4000 minutes is about 2.8
  // days and is rounded down to 2.
  it.each([
    [undefined, "never reported"],
    [-1, "just now"],
    [0, "just now"],
    [59, "59 min ago"],
    [60, "1 h ago"],
    [1439, "23 h ago"],
    [1440, "1 d ago"],
    [4000, "2 d ago"],
  ])("last report %s -> %s", (minutes, text) => {
    expect(lastReportText(minutes)).toBe(text);
  });

  const base: TeamMember = teamMemberOf({});
  // A speed of exactly 5 still reads "Live", because moving starts above 5. The status "moving"
  // without `live` reads "Offline": the status word alone does not make a member live.
  it.each<[Partial<TeamMember>, string]>([
    [{ live: true, speed: 32.4 }, "Moving 32 km/h"],
    [{ live: true, speed: 5 }, "Live"],
    [{ status: "unlocated" }, "No GPS yet"],
    [{ status: "base" }, "At base"],
    [{ status: "moving" }, "Offline"],
  ])("state tag %o -> %s", (change, text) => {
    expect(stateTag({ ...base, ...change }).text).toBe(text);
  });
});
