import { useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import { useContainer } from "../../../core/state/react";
import { callPath } from "../in_call/path";
import { callControllerProvider } from "./controller";
import { callScreenOpenProvider } from "./screen_open";
import { CallPhase, type CallState } from "./state";

/** Whether a change of the current call is an incoming call that needs the in-call page. */
export function opensCallScreen(
  previous: CallState | undefined,
  next: CallState | undefined,
  screenOpen: boolean,
): boolean {
  return (
    next !== undefined &&
    next.phase === CallPhase.incoming &&
    (previous === undefined || previous.phase === CallPhase.ended) &&
    !screenOpen
  );
}

/**
 * Opens "/call" when an incoming call arrives; kept alive by the root for the life of the app.
 * It loads after the first frame, so a call that is already ringing when it mounts opens the
 * page too. Draws nothing.
 */
export function IncomingCallListener() {
  const container = useContainer();
  const navigate = useNavigate();
  // The router hands out a new navigate on every move; the subscription outlives them.
  const navigateRef = useRef(navigate);
  useEffect(() => {
    navigateRef.current = navigate;
  }, [navigate]);
  // The call state the page was last opened for, so a remount (StrictMode) opens it once.
  const openedFor = useRef<CallState | undefined>(undefined);
  useEffect(() => {
    const open = (previous: CallState | undefined, next: CallState | undefined) => {
      if (next === openedFor.current) return;
      if (!opensCallScreen(previous, next, container.read(callScreenOpenProvider))) return;
      openedFor.current = next;
      navigateRef.current(callPath);
    };
    open(undefined, container.read(callControllerProvider));
    return container.listen(callControllerProvider, open);
  }, [container]);
  return null;
}
