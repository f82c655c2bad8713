// @vitest-environment happy-dom
import Drawer from "@mui/material/Drawer";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode, use, useState } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usePageVisible } from "../core/ui/page_visible";
import { useMountedRef } from "../core/ui/use_mounted_ref";
import { PageStack } from "./page_stack";
import { initialPageStack, type PageStackEvent, reducePageStack } from "./page_stack_model";

/** What each page saw of the two signals, in order. */
let signals: { page: string; visible: boolean; mounted: boolean }[] = [];

/** A page with state of its own: its typed text would be lost if it were built again. */
function Page({ name }: { readonly name: string }) {
  // Local state, so a rebuilt page would show an empty field; the pop test relies on this to tell
  // a kept page from a new one.
  const [text, setText] = useState("");
  const visible = usePageVisible();
  const mounted = useMountedRef();
  // Pushed while rendering, not in an effect, so the array gains an entry per render, repeats
  // included; tests look only at the latest one for a page.
  signals.push({ page: name, visible, mounted: mounted.current });
  return (
    <div data-name={name}>
      {name}
      <input aria-label={`${name} text`} value={text} onChange={(e) => setText(e.target.value)} />
    </div>
  );
}

/**
 * The drawer is open from the first render, when the layer's element is not yet in state, so its
 * container has to be picked up after the mount.
 */
function SheetPage() {
  return (
    <div data-name="sheet">
      sheet
      <Drawer anchor="bottom" open>
        <div data-testid="sheet-body">open sheet</div>
      </Drawer>
    </div>
  );
}

/**
 * Never settles by default. A test that wants the page to finish must assign its own promise
 * before mounting, because the page reads this variable on render, and it must stay the same
 * promise across renders.
 */
let loading: Promise<void> = new Promise(() => {});
function SlowPage() {
  use(loading);
  return <div data-name="slow">slow</div>;
}

/**
 * The stack is the layout route of every page, so it stays mounted while navigation only changes
 * the outlet it takes in.
 */
const routes = [
  {
    path: "/",
    element: <PageStack />,
    children: [
      { index: true, element: <Page name="home" /> },
      { path: "settings", element: <Page name="settings" /> },
      { path: "contact", element: <Page name="contact" /> },
      { path: "call", element: <Page name="call" /> },
      { path: "sheet", element: <SheetPage /> },
      { path: "slow", element: <SlowPage /> },
    ],
  },
];

beforeEach(() => {
  signals = [];
  // Only timers and the date are faked; promises still resolve by themselves, which the awaited
  // navigations need. The end of each motion is a `setTimeout`, so tests step through motions with
  // `advanceTimersByTime`.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so the layers' effect cleanups clear their
  // timers with the same clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * The memory router starts at "/", so home is the bottom page in each test that mounts.
 */
function mount(strict = false) {
  const router = createMemoryRouter(routes);
  const app = (
    <ThemeProvider theme={createTheme()}>
      <RouterProvider router={router} />
    </ThemeProvider>
  );
  render(strict ? <StrictMode>{app}</StrictMode> : app);
  return router;
}

const layer = (name: string) =>
  document
    .querySelector<HTMLElement>(`[data-page] [data-name="${name}"]`)
    ?.closest<HTMLElement>("[data-page]");

/** Each layer's page, whether it takes input, whether it is drawn, and whether it is leaving. */
function layers() {
  // Document order is stack order, bottom first. `inert` counts only when the attribute and
  // `aria-hidden` are both set, and a page that is still suspended has no name and reads as "".
  return [...document.querySelectorAll<HTMLElement>("[data-page]")].map((l) => ({
    page: l.querySelector("[data-name]")?.getAttribute("data-name") ?? "",
    inert: l.hasAttribute("inert") && l.getAttribute("aria-hidden") === "true",
    drawn: l.style.visibility !== "hidden",
    leaving: l.dataset.leaving === "true",
  }));
}

const lastSignal = (page: string) => signals.findLast((s) => s.page === page);

describe("PageStack", () => {
  it("keeps every covered page mounted, inert and, once covered, not drawn", async () => {
    const router = mount();
    await act(() => router.navigate("/settings"));
    // No time has passed yet: home is still playing its covered motion, so it is inert but remains
    // drawn.
    expect(layers()).toEqual([
      { page: "home", inert: true, drawn: true, leaving: false },
      { page: "settings", inert: false, drawn: true, leaving: false },
    ]);
    // An ordinary motion lasts 300 ms; when it settles, home's motion becomes "none", and a
    // covered page without motion is hidden.
    act(() => vi.advanceTimersByTime(300));
    await act(() => router.navigate("/contact"));
    act(() => vi.advanceTimersByTime(300));
    expect(layers()).toEqual([
      { page: "home", inert: true, drawn: false, leaving: false },
      { page: "settings", inert: true, drawn: false, leaving: false },
      { page: "contact", inert: false, drawn: true, leaving: false },
    ]);
    // z order follows the stack.
    const z = [...document.querySelectorAll<HTMLElement>("[data-page]")].map((l) =>
      Number(l.style.zIndex),
    );
    expect(z).toEqual([0, 1, 2]);
  });

  // An ordinary page takes 300 ms to leave and the in-call page 260 ms. The uncovered page's
  // motion gets the same length through `withCall`, so both end together.
  it.each([
    ["/settings", 300],
    ["/call", 260],
  ])(
    "lays popped %s over the uncovered page, unmounts it after %i ms, keeps the page below",
    async (path, ms) => {
      const router = mount();
      const field = layer("home")?.querySelector("input") as HTMLInputElement;
      fireEvent.change(field, { target: { value: "Rahim" } });
      await act(() => router.navigate(path));
      // Longer than the longest entrance, 420 ms, so both pages are at rest before the pop.
      act(() => vi.advanceTimersByTime(500));
      await act(() => router.navigate(-1));
      expect(layers().map((l) => [l.page, l.inert, l.leaving])).toEqual([
        ["home", false, false],
        [path.slice(1), true, true],
      ]);
      // Checks the exact end: at 299 of 300 ms (or 259 of 260) both layers exist, and one
      // millisecond later the leaving one is gone.
      act(() => vi.advanceTimersByTime(ms - 1));
      expect(layers()).toHaveLength(2);
      act(() => vi.advanceTimersByTime(1));
      expect(layers()).toEqual([{ page: "home", inert: false, drawn: true, leaving: false }]);
      // The same element, with what was typed into it: the page was never built again.
      expect(layer("home")?.querySelector("input")).toBe(field);
      expect(field.value).toBe("Rahim");
    },
  );

  it("reports mounted and visible apart: covered is mounted, not visible; popped is neither", async () => {
    const router = mount();
    expect(lastSignal("home")).toEqual({ page: "home", visible: true, mounted: true });
    await act(() => router.navigate("/settings"));
    expect(lastSignal("home")).toEqual({ page: "home", visible: false, mounted: true });
    expect(lastSignal("settings")?.visible).toBe(true);
    act(() => vi.advanceTimersByTime(300));
    await act(() => router.navigate(-1));
    expect(lastSignal("home")?.visible).toBe(true);
    // The exit has only begun, so the popped page is still in the document, yet it already reports
    // itself out of view.
    expect(lastSignal("settings")?.visible).toBe(false);
  });

  it.each([false, true])("yields one page per navigation (strict mode %s)", async (strict) => {
    const router = mount(strict);
    await act(() => router.navigate("/call"));
    // The replacement has a new key but the top page's path, so the reducer adds the key to that
    // page and refreshes its element instead of entering a second one.
    await act(() => router.navigate("/call", { replace: true, state: { again: 1 } }));
    act(() => vi.advanceTimersByTime(500));
    expect(layers().map((l) => l.page)).toEqual(["home", "call"]);
    expect(document.querySelectorAll('[data-name="call"]')).toHaveLength(1);
  });

  it("treats another entry of the same path as no transition", async () => {
    const router = mount();
    await act(() => router.navigate("/", { state: { again: true } }));
    expect(layers()).toEqual([{ page: "home", inert: false, drawn: true, leaving: false }]);
    expect(layer("home")?.style.animation ?? "").toBe("");
  });

  it("keeps a page's open sheet inside its layer, so a page above covers it", async () => {
    const router = mount();
    await act(() => router.navigate("/sheet"));
    await act(() => router.navigate("/settings"));
    act(() => vi.advanceTimersByTime(300));
    const sheet = document.querySelector('[data-testid="sheet-body"]');
    expect(sheet).not.toBeNull();
    // A drawer is normally portalled to the document body, where its page's inert and hidden state
    // would not reach it; the layer's theme sets its container instead.
    expect(sheet?.closest("[data-page]")).toBe(layer("sheet"));
    expect(layer("sheet")?.hasAttribute("inert")).toBe(true);
  });

  it("lets a page that is still loading blank only itself", async () => {
    // `findByText` below waits with timers of its own, which would stand still on the fake clock.
    vi.useRealTimers();
    let done = () => {};
    loading = new Promise<void>((resolve) => {
      done = resolve;
    });
    const router = mount();
    await act(() => router.navigate("/slow"));
    // The suspended page already has its layer, with an empty fallback. Its Suspense boundary sits
    // inside that layer, so home below keeps its content.
    expect(layers().map((l) => l.page)).toEqual(["home", ""]);
    expect(layer("home")?.querySelector("input")).not.toBeNull();
    done();
    await screen.findByText("slow");
    expect(layers().map((l) => l.page)).toEqual(["home", "slow"]);
  });
});

describe("reducePageStack", () => {
  // The key, not the path, identifies a history entry; the path doubles as the element because the
  // reducer only carries elements along.
  const go =
    (action: "PUSH" | "POP") =>
    (path: string, key: string): PageStackEvent => ({
      type: "navigate",
      path,
      key,
      action,
      element: path,
    });
  const push = go("PUSH");
  const pop = go("POP");

  it("takes a navigation in once, however often it is dispatched", () => {
    const start = initialPageStack("/", "k0", "/");
    const once = reducePageStack(start, push("/call", "k1"));
    // `toBe` demands the same object, not an equal one: the key k1 is already among the top page's
    // keys.
    expect(reducePageStack(once, push("/call", "k1"))).toBe(once);
    expect(once.pages.map((p) => [p.path, p.state, p.motion])).toEqual([
      ["/", "covered", "covered"],
      ["/call", "top", "callEnter"],
    ]);
  });

  it("pops back to the covered page of the entry, dropping covered pages above it at once", () => {
    let stack = initialPageStack("/", "k0", "/");
    for (const [path, key] of [
      ["/settings", "k1"],
      ["/sip", "k2"],
      ["/call", "k3"],
    ] as const)
      stack = reducePageStack(stack, push(path, key));
    stack = reducePageStack(stack, pop("/", "k0"));
    // Key k0 finds the root at index 0. Settings and sip are covered and above it, so they are
    // dropped without an exit; only call, the former top, plays one.
    expect(stack.pages.map((p) => [p.path, p.state, p.motion])).toEqual([
      ["/", "top", "uncover"],
      ["/call", "leaving", "callExit"],
    ]);
  });

  it("brings a page from below when back leads past where the app started", () => {
    const start = initialPageStack("/settings", "k5", "/settings");
    const stack = reducePageStack(start, pop("/", "k4"));
    // No covered page holds k4, so a new page is made and placed first in the list, under the
    // leaving one, with the same motion as a page that had been waiting there.
    expect(stack.pages.map((p) => [p.path, p.state, p.motion])).toEqual([
      ["/", "top", "uncover"],
      ["/settings", "leaving", "exit"],
    ]);
  });
});
