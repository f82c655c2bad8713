/*
 * Drives the app's shell in a browser: start-up, routing, the drawer, the theme, the back gesture
 * and the prompt about background work. Tests act through the page as a user would, then use the
 * bridge from the tonvexa fixture to read or prepare what the page does not show, such as
 * preferences, the token and recorded native calls. A bridge handle belongs to one page load, so
 * tests that still need it after a reload fetch it again.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../fixtures.ts";

const home = (page: Page) => page.locator('[data-screen="home"]');
const selectedTab = (page: Page) => page.locator(".MuiBottomNavigationAction-root.Mui-selected");
/**
 * The computed style comes back in rgb() form whatever notation the theme uses, which is why the
 * tests compare with rgb strings.
 */
const bodyBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);
/** Waits for the extra history entry that the home shell keeps above the root. */
const sentinelInPlace = (page: Page) =>
  page.waitForFunction(() => history.state?.usr?.rootSentinel === true);

test("a cold start creates the database and reaches the home shell on Recents", async ({
  openApp,
  tonvexa,
}) => {
  const page = await openApp();
  await expect(home(page)).toBeVisible();
  await expect(selectedTab(page)).toHaveText("Recents");
  await expect(page.locator('[data-tab="recents"] [data-screen="recents"]')).toBeVisible();
  const bridge = await tonvexa(page);
  // SQLite gives a new database user_version 0, so reading 3 shows that the app has set up its
  // schema. A change of schema version has to change this number too.
  const version = await bridge.evaluate((b) => b.sql.query("PRAGMA user_version"));
  expect(version).toEqual([{ user_version: 3 }]);
  await expect(page).toHaveTitle("Dialora");
});

/**
 * Paths with the screen each must open. An unknown path falls back to home, and the optional field
 * pair checks that a value in the query reaches the form. No contact with the sample id is made in
 * this file, so those rows check only which screen opens.
 */
const routes: readonly { path: string; screen: string; field?: [string, string] }[] = [
  { path: "/", screen: "home" },
  { path: "/call", screen: "call" },
  { path: "/contact/new", screen: "contact-new" },
  {
    path: "/contact/new?phone=01711223344",
    screen: "contact-new",
    field: ["phone", "01711223344"],
  },
  { path: "/contact/5f2a9c0b1d3e4f67", screen: "contact-detail" },
  { path: "/contact/5f2a9c0b1d3e4f67/edit", screen: "contact-edit" },
  { path: "/import", screen: "import" },
  { path: "/sip", screen: "sip" },
  { path: "/sms-forward", screen: "sms-forward" },
  { path: "/bkash-payments", screen: "bkash-payments" },
  { path: "/recordings", screen: "recordings" },
  { path: "/settings", screen: "settings" },
  { path: "/live-tracking", screen: "live-tracking" },
  { path: "/live-tracking/team", screen: "live-tracking-team" },
  { path: "/no-such-page", screen: "home" },
];

test("every route path opens the screen the route table names", async ({ openApp }) => {
  const page = await openApp();
  await expect(home(page)).toBeVisible();
  for (const route of routes) {
    await openApp({ path: route.path });
    // A page on its way out can still be in the document during a change of route. Leaving out
    // data-leaving keeps it from being counted beside the new one.
    const screens = page.locator("[data-page]:not([data-leaving]) > [data-screen]");
    // The count comes first so that the attribute check below has exactly one element to look at.
    // The path is passed as the message, so a failure in this loop names its route.
    await expect(screens, route.path).toHaveCount(1);
    await expect(screens, route.path).toHaveAttribute("data-screen", route.screen);
    if (route.field) {
      const [name, value] = route.field;
      const field = page.locator(`[data-field="${name}"]`);
      // A form field holds the value; a page shows it as text.
      if (await field.evaluate((element) => element instanceof HTMLInputElement)) {
        await expect(field, route.path).toHaveValue(value);
      } else {
        await expect(field, route.path).toHaveText(value);
      }
    }
  }
});

test("the drawer opens pages and goes back to the shell", async ({ openApp }) => {
  const page = await openApp();
  await page.getByRole("button", { name: "Open menu" }).click();
  const menu = page.getByRole("navigation", { name: "Menu" });
  await expect(page.getByText("Dialora v1.3.6")).toBeVisible();
  await menu.getByText("SIP account").click();
  await expect(page.locator('[data-screen="sip"]')).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(home(page)).toBeVisible();
  // The address may keep the crm query the app was opened with, so both "/?crm=…" and a bare
  // trailing slash are accepted.
  await expect(page).toHaveURL(/\/\?crm=|\/$/);
});

test("the dark theme chosen in Settings survives a reload", async ({ openApp, tonvexa }) => {
  const page = await openApp({ path: "/settings" });
  await expect(page.locator('[data-screen="settings"]')).toBeVisible();
  // Seeing the light background first proves that the dark one below results from the click and
  // was not there from the start.
  await expect.poll(() => bodyBackground(page)).toBe("rgb(245, 247, 250)");
  await page.getByRole("radio", { name: "Dark" }).check();
  await expect.poll(() => bodyBackground(page)).toBe("rgb(11, 18, 32)");
  const bridge = await tonvexa(page);
  // Waits until the choice is stored, as the int 2, before reloading. A reload right after the
  // click could come before the write and bring back the light theme.
  await expect
    .poll(() => bridge.evaluate((b) => b.preferences.read("settings.theme")))
    .toEqual({ type: "int", value: 2 });
  await page.reload();
  await expect(page.getByRole("radio", { name: "Dark" })).toBeChecked();
  await expect.poll(() => bodyBackground(page)).toBe("rgb(11, 18, 32)");
});

test("back on the home shell asks the native side to move the app to the back", async ({
  openApp,
  tonvexa,
}) => {
  const page = await openApp();
  await expect(home(page)).toBeVisible();
  // Going back before the extra entry exists would leave the page's own history instead of
  // reaching the shell's handler.
  await sentinelInPlace(page);
  const bridge = await tonvexa(page);
  await page.evaluate(() => history.back());
  await expect
    .poll(() => bridge.evaluate((b) => b.native.calls({ method: "moveToBack" }).length))
    .toBe(1);
  // The sim moved the app to the back: the shell stays, ready for the next back.
  await sentinelInPlace(page);
  await expect(home(page)).toBeVisible();
  expect(await bridge.evaluate((b) => b.native.state().inBackground)).toBe(true);
});

test("the background dialog asks once, stores the time first, and not again within 20 hours", async ({
  openApp,
  tonvexa,
  crm,
}) => {
  // A token the CRM knows: background CRM work at start-up drops one the CRM refuses.
  await crm.seed({
    staff: [
      {
        xid: "stf1",
        name: "Staff One",
        email: "one@kelvo.test",
        phone: "01700000001",
        password: "pw",
      },
    ],
  });
  // The staff member must be seeded first, because the token is issued for the xid "stf1".
  const token = await crm.issueToken("stf1");
  const page = await openApp();
  let bridge = await tonvexa(page);
  await bridge.evaluate((b, t) => b.secureStore.write("crm.token", t), token);
  // The token was written after the app had started, so the reload gives start-up a chance to find
  // it.
  await page.reload();
  const dialog = page.getByRole("dialog", { name: "Let Dialora work in the background" });
  await expect(dialog).toBeVisible();
  bridge = await tonvexa(page);
  // Read while the dialog is still open and unanswered, which proves that the time is stored on
  // showing it and not on pressing a button.
  const askedAt = await bridge.evaluate((b) => b.preferences.read("background.askedAt"));
  expect(askedAt?.type).toBe("int");
  // The app's clock reading is slightly older than this one, so anything within a minute counts as
  // now.
  expect(Math.abs(Number(askedAt?.value) - Date.now())).toBeLessThan(60_000);
  await dialog.getByRole("button", { name: "Later" }).click();
  await expect(dialog).toBeHidden();

  await page.reload();
  bridge = await tonvexa(page);
  await expect(home(page)).toBeVisible();
  // The prompt got past its CRM and battery checks, so only the 20-hour rule keeps it away.
  await expect
    .poll(() =>
      bridge.evaluate((b) => b.native.calls({ method: "isIgnoringBatteryOptimizations" }).length),
    )
    .toBe(1);
  // The battery check has just run, so half a second gives a wrongly shown dialog time to appear
  // before the count.
  await page.waitForTimeout(500);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Equal to the first reading, so the second start did not renew the time. Renewing it would push
  // the next prompt further away at each start.
  expect(await bridge.evaluate((b) => b.preferences.read("background.askedAt"))).toEqual(askedAt);
});

test("without a CRM token no background dialog shows and nothing is stored", async ({
  openApp,
  tonvexa,
}) => {
  const page = await openApp();
  await expect(home(page)).toBeVisible();
  const bridge = await tonvexa(page);
  // Nothing marks the moment at which the app decides against the dialog, so the test waits a
  // fixed time before checking that it is absent.
  await page.waitForTimeout(500);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(await bridge.evaluate((b) => b.preferences.read("background.askedAt"))).toBeUndefined();
});

for (const scheme of ["light", "dark"] as const) {
  test(`home shell, drawer and dialog in the ${scheme} theme`, async ({
    page,
    openApp,
    tonvexa,
  }, info) => {
    // Set before the app opens so that its first render already sees the scheme. No theme is
    // chosen here, so the colours checked below follow the system setting.
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize({ width: 390, height: 720 });
    await openApp();
    await expect(home(page)).toBeVisible();
    const appBar = page.locator('[data-screen="home"] .MuiAppBar-root');
    const expected = scheme === "dark" ? "rgb(19, 28, 46)" : "rgb(34, 94, 218)";
    await expect(appBar).toHaveCSS("background-color", expected);
    // The pictures are saved with the test's results and compared with nothing; the assertions
    // around them are what can fail.
    await page.screenshot({ path: info.outputPath(`home_${scheme}.png`) });

    await page.getByRole("button", { name: "Open menu" }).click();
    await expect(page.getByText("Dialora v1.3.6")).toBeInViewport();
    // toBeInViewport passes as soon as any part of the text is in view, so the pause lets the
    // drawer finish sliding before the picture.
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath(`drawer_${scheme}.png`) });
    await page.keyboard.press("Escape");

    const bridge = await tonvexa(page);
    await bridge.evaluate((b) => b.secureStore.write("crm.token", "e2e-token"));
    await page.reload();
    const dialog = page.getByRole("dialog", { name: "Let Dialora work in the background" });
    await expect(dialog).toBeVisible();
    // Allow leads on to a second dialog about autostart, and that one is what the screenshot
    // shows.
    await dialog.getByRole("button", { name: "Allow" }).click();
    await expect(page.getByRole("dialog", { name: "One more switch: autostart" })).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath(`dialog_${scheme}.png`) });
  });
}
