// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryRouter, type RouteObject, RouterProvider } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RouteError } from "./route_error";
import { appRoutes } from "./routes";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Broken(): never {
  throw new TypeError("Cannot read properties of undefined (reading 'phones')");
}

function open(path: string) {
  const routes: RouteObject[] = [
    {
      path: "/",
      errorElement: <RouteError />,
      children: [
        { index: true, element: <p>home screen</p> },
        { path: "broken", element: <Broken /> },
      ],
    },
  ];
  render(<RouterProvider router={createMemoryRouter(routes, { initialEntries: [path] })} />);
}

describe("RouteError", () => {
  it("shows the app's words instead of the error, logs the cause and leads back home", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    open("/broken");
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("This page could not be shown");
    expect(alert.textContent).not.toContain("phones");
    expect(alert.textContent).not.toContain("Unexpected Application Error");
    expect(log.mock.calls.some(([line]) => String(line).includes("reading 'phones'"))).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Back to home" }));
    expect(await screen.findByText("home screen")).toBeTruthy();
  });

  it("is the error page of every route in the app's table", () => {
    const missing: string[] = [];
    const visit = (routes: readonly RouteObject[], parent: string) => {
      for (const route of routes) {
        const path = route.index ? `${parent} (index)` : `${parent}/${route.path ?? ""}`;
        if (route.errorElement === undefined) missing.push(path);
        visit(route.children ?? [], path);
      }
    };
    visit(appRoutes, "");
    expect(missing).toEqual([]);
  });
});
