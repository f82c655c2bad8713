import { useEffect, useEffectEvent, useRef } from "react";
import { useLocation, useNavigate, useNavigationType } from "react-router";

/** History state of the extra entry that sits above the root, so back has something to pop. */
export const rootSentinelState = { rootSentinel: true } as const;

function isSentinel(state: unknown): boolean {
  return (
    typeof state === "object" &&
    state !== null &&
    (state as { rootSentinel?: unknown }).rootSentinel === true
  );
}

export interface RootBackHandlers {
  /** Closes whatever sits above the shell (a dialog, the drawer); true when it closed one. */
  readonly closeOverlay: () => boolean;
  /** Asks the native side to send the app to the background; false when it could not. */
  readonly moveToBack: () => Promise<boolean>;
}

/**
 * Back on the home shell does not leave it. A browser has no back event of its own, so the
 * shell keeps an extra history entry above the root: back pops it, the shell notices and first
 * closes an open dialog or drawer, else asks the native side to move the app to the back; either
 * way it puts the entry back. When the native side answers false the app closes itself, which a
 * page does by stepping back out of its own history.
 */
export function useRootBack(handlers: RootBackHandlers): void {
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  const closeOverlay = useEffectEvent(() => handlers.closeOverlay());
  const moveToBack = useEffectEvent(() => handlers.moveToBack());
  const onSentinel = useRef(false);

  const atRoot = location.pathname === "/";
  const { search, hash } = location;
  const sentinel = isSentinel(location.state);

  useEffect(() => {
    if (!atRoot) return;
    if (sentinel) {
      onSentinel.current = true;
      return;
    }
    // The same address as the root's own entry: the shell's bookkeeping changes no part of it.
    const pushSentinel = () =>
      navigate({ pathname: "/", search, hash }, { state: rootSentinelState });
    if (!onSentinel.current || navigationType !== "POP") {
      // First arrival at the root (start, reload, or a link to "/"): add the entry.
      pushSentinel();
      return;
    }
    // Back was pressed on the home shell.
    onSentinel.current = false;
    if (closeOverlay()) {
      pushSentinel();
      return;
    }
    let cancelled = false;
    moveToBack()
      .catch(() => false)
      .then((moved) => {
        if (cancelled) return;
        if (moved) pushSentinel();
        else navigate(-1);
      });
    return () => {
      cancelled = true;
    };
  }, [atRoot, sentinel, navigationType, navigate, search, hash]);
}
