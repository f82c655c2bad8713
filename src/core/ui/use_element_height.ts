/*
 * Measures an element's height through a callback ref: once when the element arrives, then on each
 * report of a ResizeObserver.
 */
import { type RefCallback, useCallback, useEffect, useRef, useState } from "react";

/** The laid-out height of an element, updated when it changes; undefined until measured. */
export function useElementHeight<T extends Element>(): [RefCallback<T>, number | undefined] {
  const [height, setHeight] = useState<number | undefined>(undefined);
  const observer = useRef<ResizeObserver | undefined>(undefined);

  useEffect(() => () => observer.current?.disconnect(), []);

  const ref = useCallback<RefCallback<T>>((element) => {
    observer.current?.disconnect();
    observer.current = undefined;
    // On null the old observer is already gone, and the last height stays in state.
    if (!element) return;
    setHeight(element.getBoundingClientRect().height);
    observer.current = new ResizeObserver((entries) => {
      // The last entry is the one that counts when several are delivered together.
      const entry = entries[entries.length - 1];
      if (entry) setHeight(entry.contentRect.height);
    });
    observer.current.observe(element);
  }, []);

  return [ref, height];
}
