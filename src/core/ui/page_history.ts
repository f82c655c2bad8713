import {
  type Location,
  type NavigationType,
  parsePath,
  type To,
  UNSAFE_createBrowserHistory,
  UNSAFE_createMemoryHistory,
} from "react-router";

type BaseHistory = ReturnType<typeof UNSAFE_createBrowserHistory>;

/** One move of the history, as the router takes it in. */
export interface PageHistoryUpdate {
  readonly action: NavigationType;
  readonly location: Location;
  /** The pages' heroes fly: the move runs as a view transition. */
  readonly viewTransition: boolean;
}

/** True when leaving the page at `from` for `toPathname` must not happen now. */
export type LeaveGuard = (from: Location, toPathname: string) => boolean;

export interface PageNavigateOptions {
  readonly viewTransition?: boolean;
}

/**
 * The app's history: the browser's (or, in tests, one in memory) with two things added. Guards
 * a page sets can refuse a move away, back included: a refused back is undone by stepping
 * forward again, unseen by the router. And a page opened with a view transition is left by back
 * with one too, so its heroes fly home.
 */
export class PageHistory {
  readonly #inner: BaseHistory;
  readonly #guards = new Set<LeaveGuard>();
  readonly #flown = new Set<string>();
  #shown: Location;
  #undoing = false;
  #flyNext = false;

  constructor(inner: BaseHistory) {
    this.#inner = inner;
    this.#shown = inner.location;
  }

  get action(): NavigationType {
    return this.#inner.action;
  }

  /** The location the router shows. */
  get location(): Location {
    return this.#shown;
  }

  readonly createHref = (to: To): string => this.#inner.createHref(to);

  readonly encodeLocation = (to: To) => this.#inner.encodeLocation(to);

  readonly push = (to: To, state?: unknown, opts?: PageNavigateOptions): void => {
    if (this.#refuses(this.#pathnameOf(to))) return;
    this.#flyNext = opts?.viewTransition === true;
    this.#inner.push(to, state);
  };

  readonly replace = (to: To, state?: unknown, opts?: PageNavigateOptions): void => {
    if (this.#refuses(this.#pathnameOf(to))) return;
    this.#flyNext = opts?.viewTransition === true;
    this.#inner.replace(to, state);
  };

  readonly go = (delta: number): void => this.#inner.go(delta);

  /** Adds a guard; returns what removes it. */
  readonly addGuard = (guard: LeaveGuard): (() => void) => {
    this.#guards.add(guard);
    return () => {
      this.#guards.delete(guard);
    };
  };

  /** The router's one listener. */
  listen(listener: (update: PageHistoryUpdate) => void): () => void {
    return this.#inner.listen(({ action, location, delta }) => {
      if (this.#undoing) {
        // The step back to the page that refused to be left.
        this.#undoing = false;
        return;
      }
      if (action === "POP" && delta && this.#refuses(location.pathname)) {
        this.#undoing = true;
        this.#inner.go(-delta);
        return;
      }
      const from = this.#shown;
      let viewTransition = false;
      if (action === "POP") viewTransition = this.#flown.has(from.key);
      else if (this.#flyNext) {
        this.#flown.add(location.key);
        viewTransition = true;
      }
      this.#flyNext = false;
      this.#shown = location;
      listener({ action, location, viewTransition });
    });
  }

  #refuses(toPathname: string): boolean {
    for (const guard of this.#guards) if (guard(this.#shown, toPathname)) return true;
    return false;
  }

  #pathnameOf(to: To): string {
    const path = typeof to === "string" ? parsePath(to) : to;
    return path.pathname ?? this.#shown.pathname;
  }
}

/** The browser's history, for the app. */
export function createBrowserPageHistory(): PageHistory {
  return new PageHistory(UNSAFE_createBrowserHistory({ v5Compat: true }));
}

/** A history in memory, for tests: `entries` with the last one shown unless `index` says. */
export function createMemoryPageHistory(entries: readonly string[] = ["/"], index?: number) {
  return new PageHistory(
    UNSAFE_createMemoryHistory({
      initialEntries: [...entries],
      initialIndex: index ?? entries.length - 1,
      v5Compat: true,
    }),
  );
}
