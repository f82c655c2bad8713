// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Route, Routes } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import type { ViewTransitionPort } from "../../platform/view_transition/types";
import { createMemoryPageHistory } from "./page_history";
import { PageRouter } from "./page_router";

afterEach(cleanup);

/**
 * Returns the history so that a test can navigate from outside the React tree.
 */
function mount(viewTransitions: ViewTransitionPort) {
  const history = createMemoryPageHistory(["/"]);
  render(
    <PageRouter history={history} viewTransitions={viewTransitions}>
      <Routes>
        <Route path="/" element={<p>list</p>} />
        <Route path="/detail" element={<p>detail</p>} />
      </Routes>
    </PageRouter>,
  );
  return history;
}

const shown = () => (screen.queryByText("detail") ? "detail" : "list");

describe("PageRouter", () => {
  it("changes the page inside the view transition, at once, so the browser sees both states", () => {
    const seen: string[] = [];
    const history = mount({
      // Runs the update synchronously and returns true, which tells the router that the move is
      // done. The second reading sees the new page only because the router flushes the state
      // inside the update.
      start(update) {
        seen.push(shown());
        update();
        seen.push(shown());
        return true;
      },
    });
    act(() => history.push("/detail", undefined, { viewTransition: true }));
    // Back from a page opened with a flight flies too.
    act(() => history.go(-1));
    // One before-and-after pair for each move: list to detail for the push, detail to list for the
    // back.
    expect(seen).toEqual(["list", "detail", "detail", "list"]);
  });

  it("where the browser has no view transitions, the page still changes", async () => {
    // Returning false without running the update makes the router fall back to an ordinary React
    // transition.
    const history = mount({ start: () => false });
    act(() => history.push("/detail", undefined, { viewTransition: true }));
    // findByText retries until the page appears, so the test does not depend on when that
    // transition renders.
    expect(await screen.findByText("detail")).toBeTruthy();
  });
});
