// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useCallback } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../state";
import { ProviderScope } from "../state/react";
import { WindowedList } from "./windowed_list";

// happy-dom lays nothing out: the scroller's height is what the test says, and the size
// observer reports when the test says so.
let height = 640;
/**
 * The callbacks of observed elements, kept so that `resized` can fire them by hand.
 */
const observers: (() => void)[] = [];
class TestResizeObserver {
  constructor(private readonly report: () => void) {}
  observe() {
    observers.push(this.report);
  }
  unobserve() {}
  disconnect() {}
}
/**
 * Taken when the module loads, before a test replaces the getters, since afterEach puts these
 * back.
 */
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight");
const scrollHeight = Object.getOwnPropertyDescriptor(Element.prototype, "scrollHeight");

beforeEach(() => {
  height = 640;
  // Emptied in place; otherwise `resized` would also call the lists of earlier tests.
  observers.length = 0;
  vi.stubGlobal("ResizeObserver", TestResizeObserver);
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      // The attribute marks the scrolling element, which follows `height`; other elements report
      // zero.
      return this.hasAttribute("data-windowed") ? height : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, "scrollHeight", {
    configurable: true,
    get(this: HTMLElement) {
      // 1000 rows of 50 make 50,000, so the offset 5,000 used below lies well inside the
      // scrollable range.
      return this.hasAttribute("data-windowed") ? 1000 * 50 : 0;
    },
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, "clientHeight", clientHeight);
  // The stub on HTMLElement's prototype hides the getter on Element's, so it has to be removed,
  // not just defined again further up.
  Reflect.deleteProperty(HTMLElement.prototype, "scrollHeight");
  if (scrollHeight) Object.defineProperty(Element.prototype, "scrollHeight", scrollHeight);
});

function List() {
  return (
    <WindowedList
      name="rows"
      count={1000}
      itemKey={(i) => i}
      itemSize={() => 50}
      renderItem={(i) => <div data-row={i}>{`Row ${i}`}</div>}
    />
  );
}

/** Three rows, one of them a heading that is not as tall. */
function HeadedRows({ heading }: { readonly heading: number }) {
  // The function changes only when the heading moves. That new identity is what makes the list
  // place its rows again, because the count stays at three.
  const itemKey = useCallback((i: number) => (i === heading ? "heading" : `row ${i}`), [heading]);
  return (
    <WindowedList
      name="headed"
      count={3}
      itemKey={itemKey}
      itemSize={(i) => (i === heading ? 20 : 50)}
      renderItem={(i) => <div data-row={i}>{i === heading ? "Heading" : `Row ${i}`}</div>}
    />
  );
}

const scroller = () => document.querySelector('[data-windowed="rows"]') as HTMLElement;
const resized = () =>
  act(() => {
    for (const report of observers) report();
  });

describe("WindowedList", () => {
  it("is back at its row when shown again after being hidden", async () => {
    render(
      <ProviderScope container={new ProviderContainer()}>
        <List />
      </ProviderScope>,
    );
    await act(async () => {
      // Rows are 50 high, so offset 5,000 puts row 100 at the top.
      scroller().scrollTop = 5_000;
      fireEvent.scroll(scroller());
    });
    expect(screen.getByText("Row 100")).toBeTruthy();

    // Hidden (display: none) it has no height and the browser may drop its offset.
    height = 0;
    // The reported height of 0 marks the list as hidden, so the scroll to 0 that follows must not
    // overwrite the saved 5,000.
    await resized();
    await act(async () => {
      scroller().scrollTop = 0;
      fireEvent.scroll(scroller());
    });
    height = 640;
    // With a height again the list counts as shown again and scrolls back to the saved offset by
    // itself.
    await resized();
    expect(scroller().scrollTop).toBe(5_000);
    // The browser tells of the offset it was moved to.
    await act(async () => {
      fireEvent.scroll(scroller());
    });
    expect(screen.getByText("Row 100")).toBeTruthy();
    expect(screen.queryByText("Row 0")).toBeNull();
  });

  it("places new rows of the same count again, by their own heights and keys", () => {
    // A heading (20 high) and two rows (50), then the heading moved down one place.
    const container = new ProviderContainer();
    const shown = render(
      <ProviderScope container={container}>
        <HeadedRows heading={0} />
      </ProviderScope>,
    );
    const tops = () =>
      [...document.querySelectorAll<HTMLElement>("[data-index]")].map((e) => e.style.transform);
    // The heading comes first: the next row starts at 20, the last at 20 + 50 = 70.
    expect(tops()).toEqual(["translateY(0px)", "translateY(20px)", "translateY(70px)"]);
    // The parent is the row's own element, compared below to prove that React moved it rather than
    // built a new one.
    const heading = screen.getByText("Heading").parentElement;
    shown.rerender(
      <ProviderScope container={container}>
        <HeadedRows heading={1} />
      </ProviderScope>,
    );
    // Now a row of 50 comes first, then the heading: 50, and 50 + 20 = 70. Stale heights would
    // still give 20 for the second place.
    expect(tops()).toEqual(["translateY(0px)", "translateY(50px)", "translateY(70px)"]);
    // The heading keeps its element as it moves.
    expect(screen.getByText("Heading").parentElement).toBe(heading);
  });
});
