// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageStack } from "./page_stack";

const page = (name: string) => <div data-name={name}>{name}</div>;
const routes = [
  {
    path: "/",
    element: <PageStack />,
    children: [
      { index: true, element: page("home") },
      { path: "settings", element: page("settings") },
      { path: "call", element: page("call") },
    ],
  },
];

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount() {
  const router = createMemoryRouter(routes);
  render(<RouterProvider router={router} />);
  return router;
}

/** Each layer's page, whether it is leaving, and its stacking order. */
function layers() {
  return [...document.querySelectorAll<HTMLElement>("[data-page]")].map((l) => ({
    page: l.textContent,
    leaving: l.dataset.leaving === "true",
    z: Number(l.style.zIndex),
  }));
}

describe("PageStack", () => {
  it("keeps a covered page below the pushed one until the transition ends", async () => {
    const router = mount();
    await act(() => router.navigate("/settings"));
    expect(layers()).toEqual([
      { page: "home", leaving: true, z: 0 },
      { page: "settings", leaving: false, z: 1 },
    ]);
    act(() => vi.advanceTimersByTime(300));
    expect(layers()).toEqual([{ page: "settings", leaving: false, z: 1 }]);
  });

  it.each([
    ["/settings", 300],
    ["/call", 260],
  ])("lays a popped page %s over the uncovered one for %i ms", async (path, ms) => {
    const router = mount();
    await act(() => router.navigate(path));
    act(() => vi.advanceTimersByTime(500));
    await act(() => router.navigate(-1));
    expect(layers().map((l) => [l.page, l.leaving, l.z])).toEqual([
      [path.slice(1), true, 2],
      ["home", false, 1],
    ]);
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(layers()).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(layers()).toEqual([{ page: "home", leaving: false, z: 1 }]);
  });

  it("treats another entry of the same path as no transition", async () => {
    const router = mount();
    await act(() => router.navigate("/", { state: { again: true } }));
    expect(layers()).toEqual([{ page: "home", leaving: false, z: 1 }]);
  });
});
