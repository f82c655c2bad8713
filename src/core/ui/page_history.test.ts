/*
 * Exercises the page history over an in-memory one: guards that refuse a move, and view
 * transitions that a back repeats. Each test starts on the last entry it lists, moves, and then
 * compares the location with what the listener was told. The in-memory history reports its moves
 * synchronously, so the tests need no waiting.
 */
import { describe, expect, it } from "vitest";
import { createMemoryPageHistory, type PageHistoryUpdate } from "./page_history";

/**
 * The subscription does more than record: a back is checked against the guards, and undone, inside
 * the callback that listen installs. The moves must therefore come after it.
 */
function watched(entries: string[]) {
  const history = createMemoryPageHistory(entries);
  const updates: Pick<PageHistoryUpdate, "action" | "viewTransition">[] = [];
  const paths: string[] = [];
  history.listen(({ action, location, viewTransition }) => {
    updates.push({ action, viewTransition });
    paths.push(location.pathname);
  });
  return { history, updates, paths };
}

describe("PageHistory guards", () => {
  // Refuses every move from /call to another path; a move from /call to /call passes.
  const onCall = (from: { pathname: string }, to: string) =>
    from.pathname === "/call" && to !== "/call";

  it.each([
    ["back", (h: ReturnType<typeof watched>["history"]) => h.go(-1)],
    ["a push", (h: ReturnType<typeof watched>["history"]) => h.push("/settings")],
    ["a replace", (h: ReturnType<typeof watched>["history"]) => h.replace("/")],
  ])(
    "a guard that refuses keeps the page: %s leaves it shown and tells the router nothing",
    (_move, move) => {
      const { history, updates } = watched(["/", "/call"]);
      history.addGuard(onCall);
      move(history);
      expect(history.location.pathname).toBe("/call");
      // Push and replace stop before they reach the inner history. The back does reach it, is
      // refused in the listener and undone by a step forward, and neither of those two steps is
      // passed on.
      expect(updates).toEqual([]);
    },
  );

  it("a refused back is undone, so the next back goes from the same place once the guard is gone", () => {
    const { history, paths } = watched(["/", "/call"]);
    const remove = history.addGuard(onCall);
    history.go(-1);
    remove();
    // The refused back took the index from 1 to 0 and back to 1. Had it stayed at 0, this step
    // would have nowhere to go and no path would be recorded.
    history.go(-1);
    expect(paths).toEqual(["/"]);
    expect(history.location.pathname).toBe("/");
  });

  it("lets through what the guard does not refuse", () => {
    const { history, paths } = watched(["/call"]);
    history.addGuard(onCall);
    history.push("/call", { again: true });
    expect(paths).toEqual(["/call"]);
  });
});

describe("PageHistory view transitions", () => {
  it("a page opened with one is left by back with one; other moves have none", () => {
    const { history, updates } = watched(["/"]);
    history.push("/contact/a", undefined, { viewTransition: true });
    history.push("/contact/a/edit");
    // Back looks at the entry being left, not the one arrived at. Leaving the edit page, which was
    // pushed without a transition, gives false; the next back leaves /contact/a, whose key was
    // remembered on push, and gives true.
    history.go(-1);
    history.go(-1);
    history.push("/settings");
    history.go(-1);
    expect(updates).toEqual([
      { action: "PUSH", viewTransition: true },
      { action: "PUSH", viewTransition: false },
      { action: "POP", viewTransition: false },
      { action: "POP", viewTransition: true },
      { action: "PUSH", viewTransition: false },
      { action: "POP", viewTransition: false },
    ]);
  });
});
