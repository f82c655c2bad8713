import type { ReactNode } from "react";
// The in-call page enters in 420 ms and leaves in 260 ms.
import { callPath } from "../features/calls/in_call/path";

export type PageMotion =
  "none" | "enter" | "covered" | "exit" | "uncover" | "callEnter" | "callExit";

/** Top takes input; a covered page waits under it; a leaving page plays its exit and goes. */
export type PageState = "top" | "covered" | "leaving";

export interface StackPage {
  /** Stays the same for the page's life, so React never builds it twice. */
  readonly id: number;
  readonly path: string;
  /** The history entries this page stands for (the root also has its back sentinel). */
  readonly keys: readonly string[];
  readonly element: ReactNode;
  readonly state: PageState;
  readonly motion: PageMotion;
  /** Whether the in-call page takes part in the motion, which sets its length. */
  readonly withCall: boolean;
}

export interface PageStackState {
  /** Bottom first; leaving pages keep their place until their exit ends. */
  readonly pages: readonly StackPage[];
  readonly nextId: number;
}

export type NavigationAction = "PUSH" | "POP" | "REPLACE";

export type PageStackEvent =
  | {
      readonly type: "navigate";
      readonly path: string;
      readonly key: string;
      readonly action: NavigationAction;
      readonly element: ReactNode;
    }
  /** The motion of one page ran out. */
  | { readonly type: "settled"; readonly id: number; readonly motion: PageMotion };

const pageMs = 300;
const callEnterMs = 420;
const callExitMs = 260;

/** How long a page's motion runs. */
export function motionMs(motion: PageMotion, withCall: boolean): number {
  switch (motion) {
    case "none":
      return 0;
    case "enter":
    case "exit":
      return pageMs;
    case "covered":
      return withCall ? callEnterMs : pageMs;
    case "uncover":
      return withCall ? callExitMs : pageMs;
    case "callEnter":
      return callEnterMs;
    case "callExit":
      return callExitMs;
  }
}

export function initialPageStack(path: string, key: string, element: ReactNode): PageStackState {
  return {
    pages: [{ id: 0, path, keys: [key], element, state: "top", motion: "none", withCall: false }],
    nextId: 1,
  };
}

/** The page in view; every other page is covered or leaving. */
export function topPage(stack: PageStackState): StackPage | undefined {
  return stack.pages.findLast((p) => p.state === "top");
}

/**
 * The stack after a navigation or a finished motion. Only this function changes the stack, and
 * it answers the same stack for a navigation it has already taken in, so a render that React
 * runs twice never adds a page twice.
 */
export function reducePageStack(stack: PageStackState, event: PageStackEvent): PageStackState {
  if (event.type === "settled") return settle(stack, event.id, event.motion);
  const top = topPage(stack);
  if (!top) return stack;
  if (top.keys.includes(event.key)) return stack;
  // Another entry of the same path (the root's back sentinel, a new query) is no new page.
  if (top.path === event.path) {
    return replacePage(stack, top.id, {
      ...top,
      keys: [...top.keys, event.key],
      element: event.element,
    });
  }
  const withCall = top.path === callPath || event.path === callPath;
  if (event.action === "POP") return pop(stack, event, withCall);
  const id = stack.nextId;
  const entering: StackPage = {
    id,
    path: event.path,
    keys: [event.key],
    element: event.element,
    state: "top",
    motion: event.path === callPath ? "callEnter" : "enter",
    withCall,
  };
  // A pushed page covers the top; a replacing one takes its place while it fades below.
  const below: StackPage = {
    ...top,
    state: event.action === "PUSH" ? "covered" : "leaving",
    motion: "covered",
    withCall,
  };
  return {
    pages: [...stack.pages.map((p) => (p.id === top.id ? below : p)), entering],
    nextId: id + 1,
  };
}

function pop(
  stack: PageStackState,
  event: Extract<PageStackEvent, { type: "navigate" }>,
  withCall: boolean,
): PageStackState {
  const top = topPage(stack) as StackPage;
  const exitMotion: PageMotion = top.path === callPath ? "callExit" : "exit";
  const target = stack.pages.findLast((p) => p.state === "covered" && p.keys.includes(event.key));
  const targetIndex = target ? stack.pages.indexOf(target) : -1;
  const pages: StackPage[] = [];
  let nextId = stack.nextId;
  if (!target) {
    // Back past where this app start began (a reload on a page): the page comes from below.
    pages.push({
      id: nextId++,
      path: event.path,
      keys: [event.key],
      element: event.element,
      state: "top",
      motion: "uncover",
      withCall,
    });
  }
  stack.pages.forEach((page, index) => {
    if (page === target) pages.push({ ...page, state: "top", motion: "uncover", withCall });
    else if (page === top) pages.push({ ...page, state: "leaving", motion: exitMotion, withCall });
    // Pages above the target that were covered go at once: nothing shows them on the way out.
    else if (page.state === "leaving" || index < targetIndex) pages.push(page);
  });
  return { pages, nextId };
}

function settle(stack: PageStackState, id: number, motion: PageMotion): PageStackState {
  const page = stack.pages.find((p) => p.id === id);
  if (!page || page.motion !== motion) return stack;
  if (page.state === "leaving") return { ...stack, pages: stack.pages.filter((p) => p.id !== id) };
  return replacePage(stack, id, { ...page, motion: "none" });
}

function replacePage(stack: PageStackState, id: number, page: StackPage): PageStackState {
  return { ...stack, pages: stack.pages.map((p) => (p.id === id ? page : p)) };
}
