import type { Page } from "@playwright/test";
import type { PhoneBookEntry } from "../../src/platform/phone_book/types.ts";
import { type AppPhone, expect, test } from "../calls/call_harness.ts";

const home = (page: Page) => page.locator('[data-screen="home"]');
const selectedTab = (page: Page) => page.locator(".MuiBottomNavigationAction-root.Mui-selected");
const tab = (page: Page, name: string) =>
  page.locator(".MuiBottomNavigationAction-root", { hasText: name });
const contactsTab = (page: Page) => page.locator('[data-tab="contacts"]');
const search = (page: Page) =>
  contactsTab(page).getByRole("searchbox", { name: "Search contacts" });

/**
 * The scroll offset of the Contacts list, read from whichever element scrolls it, so the check
 * holds whether the list draws every row or only those in view.
 */
function listScroll(page: Page, to?: "middle"): Promise<number> {
  return contactsTab(page).evaluate((tabPage, where) => {
    const scrollers = [tabPage, ...tabPage.querySelectorAll<HTMLElement>("*")].filter((el) => {
      const overflow = getComputedStyle(el).overflowY;
      return (overflow === "auto" || overflow === "scroll") && el.scrollHeight > el.clientHeight;
    });
    const scroller = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (!scroller) throw new Error("the Contacts list does not scroll");
    if (where === "middle")
      scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) / 2;
    return scroller.scrollTop;
  }, to);
}

/** The id of the contact row nearest the middle of the list's view, clear of its headers. */
function rowInView(page: Page): Promise<string> {
  return contactsTab(page).evaluate((tabPage) => {
    const view = tabPage.getBoundingClientRect();
    const middle = (view.top + view.bottom) / 2;
    const distance = (r: HTMLElement) => {
      const box = r.getBoundingClientRect();
      return Math.abs((box.top + box.bottom) / 2 - middle);
    };
    const row = [...tabPage.querySelectorAll<HTMLElement>("[data-contact]")].sort(
      (a, b) => distance(a) - distance(b),
    )[0];
    if (!row?.dataset.contact) throw new Error("no contact row in view");
    return row.dataset.contact;
  });
}

/**
 * Waits until the page in view has stopped moving: no page above it leaving, no motion of its
 * own, no view transition. Playwright retries a click on an element that moves and, on the
 * retries, scrolls it into view aligned to the end, the centre or the start of the scroller: a
 * row clicked while its page still slides in would move the list under the test.
 */
async function untilStill(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const shown = document.querySelector("[data-page]:not([data-leaving]):not([data-covered])");
        const transition = (document as { activeViewTransition?: ViewTransition | null })
          .activeViewTransition;
        return (
          document.querySelector("[data-page][data-leaving]") === null &&
          shown?.getAnimations().length === 0 &&
          (transition ?? null) === null
        );
      }),
    )
    .toBe(true);
}

interface Kept {
  readonly tab: string;
  readonly text: string;
  readonly scroll: number;
}

async function expectContactsKept(page: Page, kept: Kept): Promise<void> {
  await expect(home(page)).toBeVisible();
  await expect(selectedTab(page)).toHaveText(kept.tab);
  await expect(search(page)).toHaveValue(kept.text);
  await expect.poll(() => listScroll(page)).toBeGreaterThan(kept.scroll - 4);
  expect(Math.abs((await listScroll(page)) - kept.scroll)).toBeLessThan(4);
}

async function back(page: Page): Promise<void> {
  await page
    .locator("[data-page]:not([data-leaving]):not([data-covered])")
    .getByRole("button", {
      name: "Back",
    })
    .click();
}

/** The call page closes itself once the call is over; the shell is in view again. */
async function expectCallGone(app: AppPhone): Promise<void> {
  await expect(app.callScreen).toHaveCount(0, { timeout: 15_000 });
  await expect(home(app.page)).toBeVisible();
}

function entries(peerNumber: string): PhoneBookEntry[] {
  return Array.from({ length: 160 }, (_, i) => {
    const n = String(i + 1).padStart(3, "0");
    return {
      id: `pb${n}`,
      displayName: `Member ${n}`,
      // Every row's call button reaches the peer, which answers.
      phones: [peerNumber],
      emails: [],
      companies: [],
    };
  });
}

test("search text, scroll offset, an open sheet and the tab survive Settings, a contact and calls", async ({
  newNumberUser,
  newApp,
  newPeer,
  tonvexa,
  openApp,
}) => {
  test.setTimeout(150_000);
  const [alice, bob] = [await newNumberUser(), await newNumberUser()];
  const app = await newApp(alice);
  const peer = await newPeer();
  await peer.register(bob);
  await peer.setAutoAnswer(true);
  const { page } = app;
  await page.setViewportSize({ width: 390, height: 760 });

  await openApp({ page, path: "/import" });
  const bridge = await tonvexa(page);
  await bridge.evaluate((b, list) => {
    b.phoneBook.set(list);
    b.permissions.set("contacts", { onRequest: "granted" });
  }, entries(bob.username));
  await page.getByRole("button", { name: "Import from phone" }).click();
  await expect(page.getByText("Imported: 160 new, 0 updated")).toBeVisible();
  await openApp({ page });

  // Keypad: a number typed and not called.
  await tab(page, "Keypad").click();
  await page.getByLabel("Number").fill("01711223344");

  // Contacts: a search that keeps a long list, scrolled to its middle.
  await tab(page, "Contacts").click();
  await search(page).fill("Member");
  await expect(contactsTab(page).locator("[data-contact]").first()).toBeVisible();
  const kept: Kept = { tab: "Contacts", text: "Member", scroll: await listScroll(page, "middle") };
  expect(kept.scroll).toBeGreaterThan(500);

  // Settings and back.
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("navigation", { name: "Menu" }).getByText("Settings").click();
  await expect(page.locator('[data-screen="settings"]')).toBeVisible();
  await expect(home(page)).toBeHidden();
  await back(page);
  await expectContactsKept(page, kept);

  // A contact from the middle of the list and back.
  await untilStill(page);
  const id = await rowInView(page);
  await contactsTab(page).locator(`[data-contact="${id}"] button`).first().click();
  await expect(page.locator('[data-screen="contact-detail"]')).toBeVisible();
  await back(page);
  await expectContactsKept(page, kept);

  // A call placed from a row in view, answered by the peer, hung up here.
  await untilStill(page);
  const caller = await rowInView(page);
  await contactsTab(page)
    .locator(`[data-contact="${caller}"]`)
    .getByRole("button", { name: "Call" })
    .click();
  await app.expectPhase("connected", 20_000);
  await app.press("Hang up");
  await expectCallGone(app);
  await expectContactsKept(page, kept);

  // Recents: a sheet open on a row while a call comes in and ends.
  await tab(page, "Recents").click();
  const group = page.locator('[data-tab="recents"] [data-group]').first();
  await group.click();
  const sheet = page.locator("[data-sheet-body]");
  await expect(sheet).toBeVisible();
  const incoming = await peer.call(alice.username);
  await expect(app.callScreen).toBeVisible({ timeout: 15_000 });
  // The covered sheet is neither shown nor reachable while the call page is up.
  await expect(sheet).toBeHidden();
  await peer.hangup(incoming.id);
  await expectCallGone(app);
  // The badge counts the missed call in front of the label.
  await expect(selectedTab(page)).toHaveText(/Recents$/);
  await expect(sheet).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();

  // Contacts and the Keypad kept all the while under the other tabs.
  await tab(page, "Contacts").click();
  await expectContactsKept(page, kept);
  await tab(page, "Keypad").click();
  await expect(page.getByLabel("Number")).toHaveValue("01711223344");
});
