import { useCallback, useEffect, useRef } from "react";

/** Whether the calling component is still shown, for work that finishes after an await. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
