/*
 * Follows calls from a seeded CRM log into the app's database, the Recents list, the missed-call
 * badge and the call sheets. The app first opens without a token and shows an empty list; the
 * token is then written to the secure store and a reload starts the first sync. Opening the
 * Recents tab later clears the badge and starts a second sync, whose lower time bound is checked
 * against the stored mark. The badge has to be read before that tab is opened.
 */
import type { Page } from "@playwright/test";
import type { CallSeed, StaffSeed } from "../../dev/fake_crm/seed.ts";
import { expect, test } from "../fixtures.ts";

const staff: StaffSeed = {
  xid: "stf7001",
  name: "Rahim Uddin",
  email: "rahim@kelvo.test",
  phone: "01711000001",
  password: "pw-rahim",
};

/**
 * allTextContents reads the page once and does not wait, so a caller that expects a change has to
 * poll, as the first check of the titles does.
 */
const groupTitles = (page: Page) =>
  page.locator('[data-tab="recents"] [data-group] [data-field="title"]').allTextContents();
const headings = (page: Page) =>
  page.locator('[data-tab="recents"] [role="heading"]').allTextContents();
const badge = (page: Page) => page.getByTestId("recents-badge").locator(".MuiBadge-badge");
/**
 * Matches by contained text, so the name need not be the tab's whole label.
 */
const tab = (page: Page, name: string) =>
  page.locator(".MuiBottomNavigationAction-root", { hasText: name });

test("calls from the CRM's log arrive through the sync, group by number under their days and count as missed", async ({
  crm,
  openApp,
  tonvexa,
}, info) => {
  const now = Math.floor(Date.now() / 1000);
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  // The seeds use Unix seconds while Date counts milliseconds. This is also the earliest time a
  // call of today may get: at 00:03, 300 seconds ago would be 23:58 yesterday, so that call moves
  // up to 00:00.
  const startOfToday = Math.floor(midnight.getTime() / 1000);
  // Right after midnight "a few minutes ago" would be yesterday: stay inside today.
  const today = (secondsAgo: number) => Math.max(startOfToday, now - secondsAgo);
  // Twelve hours before midnight is far enough from both ends of yesterday that a clock change of
  // an hour cannot move the call to another day.
  const yesterdayNoon = startOfToday - 12 * 3600;
  // c1 and c2 are one number written in two ways, and only c1 carries a name. They must end up in
  // one group titled "Nasir Transport  (2)", so four calls make three groups.
  const calls: CallSeed[] = [
    {
      xid: staff.xid,
      id: "c1",
      number: "01812000001",
      started_at: today(60),
      status: "missed",
      contact_name: "Nasir Transport",
    },
    { xid: staff.xid, id: "c2", number: "+880 1812-000001", started_at: today(120), status: "ai" },
    {
      xid: staff.xid,
      id: "c3",
      number: "01812000003",
      started_at: today(300),
      status: "answered",
      duration: 75,
      contact_name: "Chowdhury Logistics",
    },
    {
      xid: staff.xid,
      id: "c4",
      number: "01812000002",
      started_at: yesterdayNoon,
      direction: "outgoing",
      status: "answered",
      duration: 30,
      contact_name: "Sultana Akter",
    },
  ];
  await crm.seed({ staff: [staff], calls });
  const token = await crm.issueToken(staff.xid);

  const page = await openApp();
  await page.setViewportSize({ width: 390, height: 760 });
  let bridge = await tonvexa(page);
  await expect(page.locator('[data-tab="recents"]').getByText("No calls yet")).toBeVisible();
  // The secure store needs an open page, so the token can only be written after the first launch;
  // the reload then makes the app start with it.
  await bridge.evaluate((b, t) => b.secureStore.write("crm.token", t), token);
  await page.reload();
  // A handle dies with the page it came from, so the bridge has to be fetched again after the
  // reload.
  bridge = await tonvexa(page);

  // Start-up syncs the history from the start of time.
  await expect
    .poll(() => groupTitles(page))
    .toEqual(["Nasir Transport  (2)", "Chowdhury Logistics", "Sultana Akter"]);
  // Read without polling, since the titles above have already arrived. Three groups under two
  // headings show that c1 to c3 share today.
  expect(await headings(page)).toEqual(["Today", "Yesterday"]);
  const first = await crm.requests({ method: "GET", path: "tonvexa/calls" });
  expect(first.map((r) => r.query.since)).toEqual(["0"]);
  // The CRM status "ai" is stored as missed and only end_reason tells it apart, which is why c2
  // counts in the badge. The outgoing answered call gets no end reason.
  expect(
    await bridge.evaluate((b) =>
      b.sql.query("SELECT server_id, status, end_reason FROM call_logs ORDER BY started_at DESC"),
    ),
  ).toEqual([
    { server_id: "c1", status: "missed", end_reason: "No answer" },
    { server_id: "c2", status: "missed", end_reason: "AI agent answered" },
    { server_id: "c3", status: "answered", end_reason: "Answered on another phone" },
    { server_id: "c4", status: "answered", end_reason: null },
  ]);
  const subtitles = page.locator('[data-tab="recents"] [data-group] [data-field="subtitle"]');
  await expect(subtitles.nth(1)).toContainText("Answered on another phone");

  // Recents has not been opened yet: both missed calls count.
  await expect(badge(page)).toHaveText("2");

  // The start-up sync asked for a token, so the background prompt shows; answer it first.
  const prompt = page.getByRole("dialog", { name: "Let Dialora work in the background" });
  await expect(prompt).toBeVisible();
  await prompt.getByRole("button", { name: "Later" }).click();
  await expect(prompt).toBeHidden();

  // Opening Recents marks the calls seen and syncs again from an hour before the last mark.
  await tab(page, "Keypad").click();
  // Coming from Keypad makes this click a real change of tab, whichever tab start-up showed.
  await tab(page, "Recents").click();
  // The badge element stays in the page when it has nothing to show; the class marks it as hidden,
  // so a check for its absence would not work.
  await expect(page.getByTestId("recents-badge").locator(".MuiBadge-invisible")).toHaveCount(1);
  await expect
    .poll(async () => (await crm.requests({ method: "GET", path: "tonvexa/calls" })).length)
    .toBe(2);
  // The mark may already have been moved on by the second sync, so the request is checked against
  // a range. With now = 10000 and a mark of 10004, since must lie between 6395 and 6404; the 5
  // seconds allow for rounding and clock differences.
  const mark = await bridge.evaluate((b) => b.preferences.read("callLogs.serverSync"));
  const second = (await crm.requests({ method: "GET", path: "tonvexa/calls" }))[1];
  expect(mark?.type).toBe("int");
  expect(Number(second?.query.since)).toBeLessThanOrEqual(Number(mark?.value) - 3600);
  expect(Number(second?.query.since)).toBeGreaterThanOrEqual(now - 3600 - 5);
  expect(await groupTitles(page)).toHaveLength(3);

  await page.screenshot({ path: info.outputPath("recents.png") });

  // The group opens every call of the number.
  await page
    .locator('[data-tab="recents"] [data-group]')
    .first()
    .getByText("Nasir Transport")
    .click();
  const history = page.locator('[data-sheet-body="number"]');
  await expect(history).toContainText("01812000001 · 2 calls");
  // The array asks for exactly two rows in this order, newest first. The $ keeps "Missed · AI
  // answered" from passing as the plain missed call.
  await expect(history.locator("[data-call-row]")).toHaveText([/Missed$/, /Missed · AI answered$/]);
  // No assertion depends on this pause; it only delays the screenshot until after the sheet's text
  // has appeared.
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath("number_history.png") });
  await history.locator("[data-call-row]").first().click();
  await expect(page.locator('[data-sheet-body="details"]')).toContainText("No answer");
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath("call_details.png") });
});
