import { useEffect } from "react";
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
 * Draws nothing.
 */
export function IncomingCallListener() {
  const container = useContainer();
  const navigate = useNavigate();
  useEffect(
    () =>
      container.listen(callControllerProvider, (previous, next) => {
        if (opensCallScreen(previous, next, container.read(callScreenOpenProvider))) {
          navigate(callPath);
        }
      }),
    [container, navigate],
  );
  return null;
}
