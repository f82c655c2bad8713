// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contactFixture } from "./contacts_fixture";
import { contactColumns, contactToRow } from "./contacts_row";
import { setUpContactsScreens } from "./contacts_screen_fixture";

/**
 * Set up once for the file; the tests below reach the database as `t.app.db` and mount a route
 * with `t.show`.
 */
const t = setUpContactsScreens();
// 20,000 rows are written and read in each test: on a busy machine that takes its time.
const slow = { timeout: 10_000 };
/**
 * At 60 pixels a row this height holds about eleven rows, so the tests' bound of 40 leaves room
 * for rows drawn past the edges and still fails if the whole book is rendered.
 */
const viewport = 640;
/**
 * This and `rowHeight` must equal the heights of `.contact-section` and `.contact-row` in the row
 * styles, since the scroll offsets below are computed from them.
 */
const headerHeight = 40;
const rowHeight = 60;

// happy-dom lays nothing out: the list's scroller gets a viewport's height, rows none.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight");
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return this.hasAttribute("data-windowed") ? viewport : 0;
    },
  });
});
afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, "clientHeight", clientHeight);
});

/**
 * Padding to five digits makes text order match number order (00002 before 00010), so contact `i`
 * is also row `i` of a list sorted by name.
 */
const nameOf = (i: number) => `Customer ${String(i).padStart(5, "0")}`;

/** 20,000 contacts, all under "C", straight into the table. */
async function seedBook(count: number): Promise<void> {
  const statements = Array.from({ length: count }, (_, i) => {
    const row = contactToRow(
      contactFixture({
        id: i.toString(16).padStart(16, "0"),
        name: nameOf(i),
        phones: [`0171${i}`],
      }),
    );
    // Column list, placeholders and parameters all come from `contactColumns`, which keeps each
    // value under its own column.
    return {
      sql: `INSERT INTO contacts (${contactColumns.join(", ")}) VALUES (${contactColumns.map(() => "?").join(", ")})`,
      params: contactColumns.map((c) => row[c]),
    };
  });
  await t.app.db.batch(statements);
}

const shownNames = () =>
  [...document.querySelectorAll('[data-contact] [data-field="name"]')].map((e) => e.textContent);
const scroller = () => {
  const element = document.querySelector<HTMLElement>('[data-windowed="contacts"]');
  if (!element) throw new Error("no contacts list");
  return element;
};
const scrollTo = (offset: number) =>
  act(() => {
    scroller().scrollTop = offset;
    // Fired after the offset is set, so a handler that reads `scrollTop` finds the new value.
    fireEvent.scroll(scroller());
  });

describe("the contacts list at 20,000 contacts", { timeout: 30_000 }, () => {
  it("renders only the rows around the viewport, the right ones after a scroll", async () => {
    await seedBook(20_000);
    t.show(["/contacts"]);
    await screen.findByPlaceholderText("Search 20000 contacts", {}, slow);
    const first = shownNames();
    expect(first[0]).toBe(nameOf(0));
    expect(first.length).toBeLessThan(40);

    // The heading, then 10,000 rows above the one at the top.
    await scrollTo(headerHeight + rowHeight * 10_000);
    // The offset is 40 + 60 × 10,000 = 600,040, which puts the top edge of row 10,000 at the top
    // of the viewport.
    await waitFor(() => expect(shownNames()).toContain(nameOf(10_000)), slow);
    expect(shownNames()).not.toContain(nameOf(0));
    expect(shownNames().length).toBeLessThan(40);
    expect(document.querySelectorAll("[data-contact]").length).toBeLessThan(40);
  });

  it("a search of the whole book shows its result, and the newest text wins", async () => {
    await seedBook(20_000);
    t.show(["/contacts"]);
    const search = await screen.findByPlaceholderText("Search 20000 contacts", {}, slow);
    fireEvent.change(search, { target: { value: "customer 1999" } });
    // Sent before the first result is awaited. Ten names start with the first text (19990 to
    // 19999) and one with the second, so a late first result would break the exact match.
    fireEvent.change(search, { target: { value: "customer 19999" } });
    await waitFor(() => expect(shownNames()).toEqual([nameOf(19_999)]), slow);
  });

  it("is back where it was after a contact was opened and closed", async () => {
    await seedBook(20_000);
    const shown = t.show(["/contacts"]);
    await screen.findByPlaceholderText("Search 20000 contacts", {}, slow);
    const offset = headerHeight + rowHeight * 5_000;
    await scrollTo(offset);
    await waitFor(() => expect(shownNames()).toContain(nameOf(5_000)), slow);

    await act(() => shown.router.navigate(`/contact/${(5_000).toString(16).padStart(16, "0")}`));
    // The scroller has left the document, so its position cannot simply survive on the element; it
    // has to be put back on return.
    expect(document.querySelector('[data-windowed="contacts"]')).toBeNull();
    await act(() => shown.router.navigate(-1));
    await waitFor(() => expect(shownNames()).toContain(nameOf(5_000)), slow);
    expect(scroller().scrollTop).toBe(offset);
  });
});
