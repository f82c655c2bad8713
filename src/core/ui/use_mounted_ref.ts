import { type RefObject, useEffect, useRef } from "react";

/**
 * True while the component is mounted, also while its page is covered: work that finishes
 * later (a CRM answer, a database write) still lands on a covered screen, so no spinner is left
 * stuck, but must not show a message or set state on a screen that is gone.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
