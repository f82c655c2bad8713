// @vitest-environment happy-dom
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Route, Routes } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryPageHistory } from "../core/ui/page_history";
import { PageRouter } from "../core/ui/page_router";
import { preloadPageError } from "./page_error";
import { PageStack } from "./page_stack";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Broken(): never {
  throw new TypeError("Cannot read properties of undefined (reading 'phones')");
}

async function open(entries: string[], home = <p>home screen</p>) {
  await preloadPageError();
  const history = createMemoryPageHistory(entries);
  render(
    <ThemeProvider theme={createTheme()}>
      <PageRouter history={history}>
        <Routes>
          <Route path="/" element={<PageStack />}>
            <Route index element={home} />
            <Route path="broken" element={<Broken />} />
          </Route>
        </Routes>
      </PageRouter>
    </ThemeProvider>,
  );
  return history;
}

describe("a page whose screen fails", () => {
  it("shows the app's words instead of the error, logs the cause and leads back home", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    await open(["/broken"]);
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("This page could not be shown");
    expect(alert.textContent).not.toContain("phones");
    expect(alert.textContent).not.toContain("Unexpected Application Error");
    expect(log.mock.calls.some(([line]) => String(line).includes("reading 'phones'"))).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Back to home" }));
    expect(await screen.findByText("home screen")).toBeTruthy();
  });

  it("fails alone: the page under it keeps going", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const history = await open(["/"]);
    act(() => history.push("/broken"));
    await screen.findByRole("alert");
    const home = screen.getByText("home screen").closest<HTMLElement>("[data-page]");
    expect(home?.dataset.page).toBe("/");
    expect(screen.getAllByRole("alert", { hidden: true })).toHaveLength(1);
  });

  it("on the home screen, offers a fresh start instead of a way home", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await open(["/"], <Broken />);
    await screen.findByRole("alert");
    expect(screen.getByRole("button", { name: "Start again" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Back to home" })).toBeNull();
  });
});
