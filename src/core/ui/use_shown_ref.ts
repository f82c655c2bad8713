import { type RefObject, useEffect, useRef } from "react";

/**
 * True while the component is on screen: work that finishes after the user left (a CRM
 * answer, a database write) must not show a message or set state on a screen that is gone.
 */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
