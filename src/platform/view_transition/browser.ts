import type { ViewTransitionPort } from "./types";

/** The document's view transitions, where the browser has them. */
export const browserViewTransitions = {
  start(update: () => void): boolean {
    if (typeof document.startViewTransition !== "function") return false;
    document.startViewTransition(update);
    return true;
  },
} satisfies ViewTransitionPort;
