import { type RefObject, useEffect, useRef } from "react";

/** True while the component is mounted: async work checks it before touching state or messages. */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
