/** Animated changes of the page between two of its states (the View Transitions API). */
export interface ViewTransitionPort {
  /**
   * Runs `update`, which must change the page at once, inside a view transition. False, with
   * `update` not run, where the browser has no view transitions.
   */
  start(update: () => void): boolean;
}
