/*
 * Checks the app's motion by reading the browser's own animation objects rather than by comparing
 * pictures. For the avatar flight, a recorder injected before the page's scripts wraps
 * startViewTransition and keeps its findings on window, where the tests poll for them. The theme
 * test needs no recorder: it clicks and reads the running CSS transitions inside one call in the
 * page.
 */
import type { JSHandle, Page } from "@playwright/test";
import type { PhoneBookEntry } from "../../src/platform/phone_book/types.ts";
import type { TonvexaTestBridge } from "../../src/platform/test_bridge/bridge.ts";
import { expect, test } from "../fixtures.ts";

interface Flight {
  /** The view-transition pseudo-elements that animated. */
  readonly animated: string[];
  /** The hero group's box at its start, from its first keyframe. */
  readonly from?: { width: string; height: string };
}

type FlightWindow = { __flights: Flight[] };

/** Records every view transition the page starts and what it animated. */
function recordViewTransitions() {
  // The function runs inside the page, so it can use nothing from this module at run time. The
  // list is put on window even when the browser lacks view transitions, so reading it gives an
  // empty array and not undefined.
  const flights: Flight[] = [];
  (window as unknown as FlightWindow).__flights = flights;
  // Bound because the browser's method needs document as its receiver and would throw when called
  // as a plain function.
  const start = document.startViewTransition?.bind(document);
  if (!start) return;
  document.startViewTransition = ((arg: ViewTransitionUpdateCallback) => {
    const transition = start(arg);
    const flight: { animated: string[]; from?: { width: string; height: string } } = {
      animated: [],
    };
    // Added at once, before the animations are known. The list's length therefore counts
    // transitions started, while animated fills in later, which is why the tests poll for the two
    // separately.
    flights.push(flight);
    // The pseudo-elements and their animations exist only once ready resolves. It rejects when the
    // browser skips a transition; the catch swallows that, and the flight stays listed with
    // nothing animated.
    transition.ready
      .then(() => {
        for (const animation of document.getAnimations()) {
          const effect = animation.effect as KeyframeEffect | null;
          const pseudo = effect?.pseudoElement;
          // Animations on ordinary elements, such as a button's ripple, have no pseudo-element and
          // are no part of the flight.
          if (!pseudo) continue;
          flight.animated.push(pseudo);
          if (pseudo.startsWith("::view-transition-group(hero-")) {
            // The group animates from the old element's size to the new one's, so its first
            // keyframe holds the size the flight starts from.
            const first = effect.getKeyframes()[0] as { width?: string; height?: string };
            flight.from = { width: String(first.width), height: String(first.height) };
          }
        }
      })
      .catch(() => {});
    return transition;
  }) as typeof document.startViewTransition;
}

const flights = (page: Page) => page.evaluate(() => (window as unknown as FlightWindow).__flights);

const people: PhoneBookEntry[] = ["Ayesha Khan", "Bashir Ahmed", "Chandni Roy"].map((name, i) => ({
  id: `p${i}`,
  displayName: name,
  phones: [`0171100000${i}`],
  emails: [],
  companies: [],
}));

async function openContacts(
  page: Page,
  openApp: (options?: { path?: string }) => Promise<Page>,
  bridgeOf: (page: Page) => Promise<JSHandle<TonvexaTestBridge>>,
) {
  // Registered before the first openApp, since an init script runs only in documents loaded
  // afterwards. Each load starts a new list, so transitions from the import step are gone once the
  // app is opened again.
  await page.addInitScript(recordViewTransitions);
  await openApp({ path: "/import" });
  const bridge = await bridgeOf(page);
  // The sim's phone book and the answer to the permission request must be in place before the
  // import button is pressed.
  await bridge.evaluate((b, list) => {
    b.phoneBook.set(list);
    b.permissions.set("contacts", { onRequest: "granted" });
  }, people);
  await page.getByRole("button", { name: "Import from phone" }).click();
  await expect(page.getByText("Imported: 3 new, 0 updated")).toBeVisible();
  await openApp();
  await page.locator(".MuiBottomNavigationAction-root", { hasText: "Contacts" }).click();
  const row = page.locator('[data-tab="contacts"] [data-contact]', { hasText: "Bashir Ahmed" });
  await expect(row).toBeVisible();
  return row;
}

const back = (page: Page) =>
  page.locator('[data-screen="contact-detail"]').getByRole("button", { name: "Back" }).click();

test("the avatar flies from the contact row to the detail header and back", async ({
  page,
  openApp,
  tonvexa,
}) => {
  const row = await openContacts(page, openApp, tonvexa);
  const id = await row.getAttribute("data-contact");
  // The name carries the contact's id, so the row's avatar and the header's pair up with each
  // other and with no other contact's.
  const group = `::view-transition-group(hero-avatar-${id})`;

  await row.locator("button").first().click();
  await expect(page.locator('[data-screen="contact-detail"]')).toBeVisible();
  await expect.poll(async () => (await flights(page)).length).toBe(1);
  await expect.poll(async () => (await flights(page))[0]?.animated).toContain(group);
  // It starts from the row's 44 px avatar, on its way to the header's 92 px one.
  expect((await flights(page))[0]?.from).toEqual({ width: "44px", height: "44px" });
  // No other row's avatar takes part: only the pair flies.
  const heroes = (await flights(page))[0]?.animated.filter((p) => p.includes("(hero-")) ?? [];
  // every is true for an empty list, but the poll above has already found this contact's group, so
  // there is something to check.
  expect(heroes.every((p) => p.endsWith(`(hero-avatar-${id})`))).toBe(true);

  await back(page);
  await expect(row).toBeVisible();
  // The page was not reloaded, so the flight back is the second entry, at index 1, and starts from
  // the header's 92 px.
  await expect.poll(async () => (await flights(page)).length).toBe(2);
  await expect.poll(async () => (await flights(page))[1]?.animated).toContain(group);
  expect((await flights(page))[1]?.from).toEqual({ width: "92px", height: "92px" });
});

test("with reduced motion no flight runs, and the pages still change", async ({
  page,
  openApp,
  tonvexa,
}) => {
  // Set before the app opens, so the preference holds from its first render.
  await page.emulateMedia({ reducedMotion: "reduce" });
  const row = await openContacts(page, openApp, tonvexa);
  await row.locator("button").first().click();
  await expect(page.locator('[data-screen="contact-detail"]')).toBeVisible();
  await back(page);
  await expect(row).toBeVisible();
  // The recorder adds an entry whenever startViewTransition is called, so an empty list means that
  // it was not called at all, not merely that it ran without movement.
  expect(await flights(page)).toEqual([]);
});

test("a theme change fades the app bar, the surfaces and the text over 200 ms", async ({
  openApp,
}) => {
  const page = await openApp({ path: "/settings" });
  await expect(page.locator('[data-screen="settings"]')).toBeVisible();
  // Click and reading share one evaluate because the fades last 200 ms; separate round trips from
  // the test could arrive after they have ended.
  const fading = await page.evaluate(async () => {
    const settings = document.querySelector('[data-screen="settings"]') as HTMLElement;
    const byText = (text: string) =>
      [...settings.querySelectorAll<HTMLElement>("*")].find(
        (el) => el.children.length === 0 && el.textContent === text,
      );
    const dark = [...settings.querySelectorAll<HTMLElement>('[role="radio"]')].find(
      (el) => el.textContent === "Dark",
    );
    const text = byText("Speaker by default");
    // The text's own parent may be transparent, so this climbs to the nearest ancestor that paints
    // a background, the element whose colour should fade.
    let surface = text?.parentElement ?? null;
    while (surface && getComputedStyle(surface).backgroundColor === "rgba(0, 0, 0, 0)")
      surface = surface.parentElement;
    if (!dark || !text || !surface) throw new Error("the Settings screen lacks its rows");
    dark.click();
    // A callback for the next frame runs before that frame's styles are worked out. Waiting for a
    // second one lets the new theme reach the elements and their transitions start.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const of = (element: Element | null) =>
      (element?.getAnimations() ?? [])
        .filter((a): a is CSSTransition => a instanceof CSSTransition)
        .map((a) => `${a.transitionProperty} ${a.effect?.getTiming().duration}`);
    return {
      body: of(document.body),
      appBar: of(settings.querySelector(".MuiAppBar-root")),
      text: of(text),
      surface: of(surface),
    };
  });
  // arrayContaining ignores order and extra entries, so the body may have other transitions
  // besides these two.
  expect(fading.body).toEqual(expect.arrayContaining(["background-color 200", "color 200"]));
  expect(fading.appBar).toContain("background-color 200");
  expect(fading.text).toContain("color 200");
  expect(fading.surface).toContain("background-color 200");
  // The transitions above show only that a fade began; this waits for it to end on the dark
  // colour.
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
    .toBe("rgb(11, 18, 32)");
});
