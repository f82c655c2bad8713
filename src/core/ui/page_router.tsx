import {
  createContext,
  type ReactNode,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { type Location, Router } from "react-router";
import { browserViewTransitions } from "../../platform/view_transition/browser";
import type { ViewTransitionPort } from "../../platform/view_transition/types";
import type { LeaveGuard, PageHistory } from "./page_history";

const LeaveGuards = createContext<(guard: LeaveGuard) => () => void>(() => () => {});

export interface PageRouterProps {
  readonly history: PageHistory;
  /** The browser's by default. */
  readonly viewTransitions?: ViewTransitionPort;
  readonly children: ReactNode;
}

/**
 * The router over the app's history. A move opened with a view transition changes the pages
 * inside it, at once, so the browser sees both states; every other move renders as a transition.
 */
export function PageRouter({
  history,
  viewTransitions = browserViewTransitions,
  children,
}: PageRouterProps) {
  const [state, setState] = useState(() => ({
    action: history.action,
    location: history.location,
  }));
  useLayoutEffect(
    () =>
      history.listen(({ action, location, viewTransition }) => {
        const show = () => setState({ action, location });
        if (viewTransition && viewTransitions.start(() => flushSync(show))) return;
        startTransition(show);
      }),
    [history, viewTransitions],
  );
  return (
    <LeaveGuards value={history.addGuard}>
      <Router location={state.location} navigationType={state.action} navigator={history}>
        {children}
      </Router>
    </LeaveGuards>
  );
}

/**
 * While the page that calls this is mounted, a move from `from` to `toPathname` for which
 * `refuses` answers true does not happen: a navigation is dropped, a back is undone.
 */
export function useLeaveGuard(refuses: (from: Location, toPathname: string) => boolean): void {
  const addGuard = useContext(LeaveGuards);
  const latest = useRef(refuses);
  useLayoutEffect(() => {
    latest.current = refuses;
  });
  useEffect(() => addGuard((from, to) => latest.current(from, to)), [addGuard]);
}
