// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { lazy, type ReactNode, useEffect, useSyncExternalStore } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EntranceAnimation } from "../core/ui/entrance_animation";
import { usePageVisible } from "../core/ui/page_visible";
import { HomeTab } from "./home_tab";
import { HomeTabBody } from "./home_tab_body";

beforeEach(() => {
  // The body's scale on a change of tab; not what these tests look at.
  vi.spyOn(HTMLElement.prototype, "animate").mockImplementation(
    () => ({ cancel() {} }) as unknown as Animation,
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** What the pages' effects did, in order. */
let log: string[];
beforeEach(() => {
  log = [];
});

/** A small store outside React, as the app's state holders are. */
function createStore(value: string) {
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: string) {
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
let store: ReturnType<typeof createStore>;
beforeEach(() => {
  store = createStore("first book");
});

/** A tab page that says whether it is in view and what the store holds, and enters. */
function Probe({ name }: { readonly name: string }) {
  const visible = usePageVisible();
  const text = useSyncExternalStore(store.subscribe, store.get);
  useEffect(() => {
    log.push(`start ${name}`);
    return () => {
      log.push(`stop ${name}`);
    };
  }, [name]);
  return (
    <EntranceAnimation>
      <p data-probe={name} data-visible={String(visible)}>
        {text}
      </p>
    </EntranceAnimation>
  );
}

const pagesOf = (contacts: ReactNode = <Probe name="contacts" />) => ({
  keypad: <Probe name="keypad" />,
  recents: <Probe name="recents" />,
  contacts,
  favorites: <Probe name="favorites" />,
});
const pages = pagesOf();

const probe = (tab: string) =>
  document.querySelector<HTMLElement>(`[data-tab="${tab}"] [data-probe]`);
const entered = (tab: string) =>
  probe(tab)?.closest<HTMLElement>("[data-entered]")?.dataset.entered;

async function settle() {
  // Hidden content is built at the lowest priority, after what is shown.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
}

describe("HomeTabBody", () => {
  it.each([
    [false, []],
    [true, ["keypad", "contacts", "favorites"]],
  ])("with ahead %s builds the tabs not yet selected: %j", async (ahead, built) => {
    render(<HomeTabBody selected={HomeTab.recents} pages={pages} ahead={ahead} />);
    await settle();
    const ready = ["keypad", "contacts", "favorites"].filter((tab) => probe(tab) !== null);
    expect(ready).toEqual(built);
    // The shown tab alone runs its effects and enters, whether the others are built or not.
    expect(log).toEqual(["start recents"]);
    await waitFor(() => expect(entered("recents")).toBe("true"));
    expect(probe("recents")?.dataset.visible).toBe("true");
  });

  it("keeps a tab built ahead undrawn and still until its first selection, then starts it", async () => {
    const view = render(<HomeTabBody selected={HomeTab.recents} pages={pages} ahead />);
    await settle();
    expect(probe("contacts")?.dataset.visible).toBe("false");
    // Its entrance waits for the user: nothing has run, so nothing has played.
    await settle();
    expect(entered("contacts")).toBe("false");
    expect(log).not.toContain("start contacts");
    const page = probe("contacts")?.closest<HTMLElement>("[data-tab] > *");
    expect(page?.style.display).toBe("none");

    const built = probe("contacts");
    view.rerender(<HomeTabBody selected={HomeTab.contacts} pages={pages} ahead />);
    expect(probe("contacts")).toBe(built);
    expect(probe("contacts")?.dataset.visible).toBe("true");
    expect(log).toContain("start contacts");
    await waitFor(() => expect(entered("contacts")).toBe("true"));

    // Left again, it stays running and laid out; only the view of it goes.
    view.rerender(<HomeTabBody selected={HomeTab.recents} pages={pages} ahead />);
    await settle();
    expect(log).not.toContain("stop contacts");
    expect(page?.style.display).toBe("");
    expect(probe("contacts")?.dataset.visible).toBe("false");
    expect(document.querySelector<HTMLElement>('[data-tab="contacts"]')?.style.visibility).toBe(
      "hidden",
    );
  });

  it("shows what changed while a tab was built ahead, from its first frame", async () => {
    const view = render(<HomeTabBody selected={HomeTab.recents} pages={pages} ahead />);
    await settle();
    act(() => store.set("book read again"));
    view.rerender(<HomeTabBody selected={HomeTab.contacts} pages={pages} ahead />);
    expect(probe("contacts")?.textContent).toBe("book read again");
  });

  it("builds a page whose code is still loading once the code is in, still hidden", async () => {
    let finish = () => {};
    const Late = lazy(
      () =>
        new Promise<{ default: () => ReactNode }>((resolve) => {
          finish = () => resolve({ default: () => <Probe name="late" /> });
        }),
    );
    const late = pagesOf(<Late />);
    const view = render(<HomeTabBody selected={HomeTab.recents} pages={late} ahead />);
    await settle();
    expect(probe("contacts")).toBeNull();
    await act(async () => finish());
    await settle();
    expect(probe("contacts")?.dataset.visible).toBe("false");
    expect(log).not.toContain("start late");
    view.rerender(<HomeTabBody selected={HomeTab.contacts} pages={late} ahead />);
    expect(log).toContain("start late");
  });
});
