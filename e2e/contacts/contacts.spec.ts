/*
 * Walks one contact through its whole life in the app: form, list, search, detail screen,
 * favourites and deletion. The steps build on each other, since the contact made at the start is
 * the one later found, starred and removed. Most checks read the screen; two go through the test
 * bridge to the `contacts` table, to show that the star and the deletion reached the database.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../fixtures.ts";

const tab = (page: Page, name: string) =>
  page.locator(".MuiBottomNavigationAction-root", { hasText: name });
/**
 * Passes over a page marked as leaving, so a screen on its way out is not matched along with the
 * one that replaces it.
 */
const shownPage = (page: Page) => page.locator("[data-page]:not([data-leaving])");

test("a contact added through the form is listed, opened, starred into Favourites and deleted", async ({
  openApp,
  tonvexa,
}) => {
  const page = await openApp();
  await tab(page, "Contacts").click();
  const contactsTab = page.locator('[data-tab="contacts"]');
  await expect(contactsTab.getByText("No contacts")).toBeVisible();

  await page.getByRole("button", { name: "Add contact" }).first().click();
  const form = shownPage(page).locator('[data-screen="contact-new"]');
  await expect(form.getByText("New contact")).toBeVisible();
  await form.getByRole("textbox", { name: "Full name" }).fill("Nasima Akter");
  // Names match by substring unless `exact` is set, so a plain "Phone" would also fit a box such
  // as "Phone 2".
  await form.getByRole("textbox", { name: "Phone", exact: true }).fill("+880 1711-223344");
  await form.getByRole("button", { name: "Add another number" }).click();
  await form.getByRole("textbox", { name: "Phone 2" }).fill("01911 000111");
  await form.getByRole("textbox", { name: "Email" }).fill("nasima@example.com");
  await form.getByRole("textbox", { name: "Company" }).fill("Kelvo Traders");
  await form.getByRole("button", { name: "Add contact" }).click();
  await expect(page.getByText("Contact added")).toBeVisible();

  // The list shows it under its letter; a search by digits however written finds it.
  const row = contactsTab.locator("[data-contact]", { hasText: "Nasima Akter" });
  await expect(row).toBeVisible();
  await expect(contactsTab.locator('[data-section="N"]')).toBeVisible();
  // The count is part of the placeholder, so finding the box also shows that the list holds one
  // contact.
  const search = contactsTab.getByPlaceholder("Search 1 contacts");
  // Reduced to digits the query is 01711, which occurs in 8801711223344, the first number, but not
  // in the second, 01911000111.
  await search.fill("017-11");
  await expect(row).toBeVisible();
  await search.fill("nobody");
  await expect(contactsTab.getByText("No match")).toBeVisible();
  // The row is hidden while "nobody" is the search text, so it must be cleared before the row can
  // be clicked.
  await contactsTab.getByRole("button", { name: "Clear search" }).click();

  await row.locator("button").first().click();
  const detail = shownPage(page).locator('[data-screen="contact-detail"]');
  await expect(detail.getByRole("heading", { name: "Nasima Akter" })).toBeVisible();
  await expect(detail.getByText("Kelvo Traders")).toBeVisible();
  await expect(detail.locator('[data-row="phone"]')).toHaveCount(2);
  await expect(detail.getByText("nasima@example.com")).toBeVisible();

  // Without `exact` this would also match "Unfavourite", the label the next line waits for.
  await detail.getByRole("button", { name: "Favourite", exact: true }).click();
  await expect(detail.getByRole("button", { name: "Unfavourite" })).toBeVisible();
  const bridge = await tonvexa(page);
  const stored = await bridge.evaluate((b) =>
    b.sql.query("SELECT name, favorite, source FROM contacts"),
  );
  // Comparing the whole result also rules out a second row from the one save.
  expect(stored).toEqual([{ name: "Nasima Akter", favorite: 1, source: "local" }]);

  await detail.getByRole("button", { name: "Back" }).click();
  await tab(page, "Favourites").click();
  const favourites = page.locator('[data-tab="favorites"]');
  await expect(favourites.locator("[data-tile]", { hasText: "Nasima Akter" })).toBeVisible();

  await tab(page, "Contacts").click();
  // Locators are looked up again at each use, so `row` and `detail` still work after the screens
  // were left and reopened.
  await row.locator("button").first().click();
  await detail.getByRole("button", { name: "More" }).click();
  await page.getByRole("menuitem", { name: "Delete" }).click();
  await expect(page.getByText("Nasima Akter will be removed from Dialora.")).toBeVisible();
  // Scoped to the dialog, so the click confirms the deletion and cannot land on another "Delete".
  await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();

  await expect(contactsTab.getByText("No contacts")).toBeVisible();
  expect(await bridge.evaluate((b) => b.sql.query("SELECT id FROM contacts"))).toEqual([]);
});
