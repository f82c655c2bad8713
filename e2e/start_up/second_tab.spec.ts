/*
 * Checks that the app copes with its storage being held elsewhere: by another tab, which must
 * close first, or by the page's own previous load.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../fixtures.ts";

const home = (page: Page) => page.locator('[data-screen="home"]');

test("a second tab waits for the first, says why in plain words, and starts once the first closes", async ({
  page,
  openApp,
  appUrl,
}) => {
  await openApp();
  await expect(home(page)).toBeVisible();
  // The same context shares the first tab's storage; a new context would have its own and no
  // conflict.
  const second = await page.context().newPage();
  await second.goto(appUrl());
  const notice = second.getByRole("alert");
  await expect(notice).toContainText("Dialora is open in another tab");
  // The browser's own error stays in the log.
  await expect(notice).not.toContainText("createSyncAccessHandle");
  await expect(notice).not.toContainText("tonvexa.db");
  // The second tab isn't reloaded after this, so it has to notice the release by itself.
  await page.close();
  await expect(home(second)).toBeVisible();
  await expect(second.getByRole("alert")).toHaveCount(0);
});

test("reloading right after the start reaches the home shell every time", async ({ openApp }) => {
  const page = await openApp();
  // Each round first confirms the previous load; the fourth reload is confirmed after the loop.
  for (let round = 0; round < 4; round++) {
    await expect(home(page)).toBeVisible();
    await page.reload();
  }
  await expect(home(page)).toBeVisible();
  await expect(page.locator('[data-screen="start-up-error"]')).toHaveCount(0);
});
