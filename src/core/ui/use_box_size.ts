/*
 * Measures an element through a callback ref and keeps the result in React state. An element that
 * arrives is measured at once and then watched by a ResizeObserver; a new element, or null, first
 * disconnects the observer of the old one.
 */
import { type RefCallback, useCallback, useEffect, useRef, useState } from "react";

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** The laid-out size of an element, updated when it changes; undefined until measured. */
export function useBoxSize<T extends Element>(): [RefCallback<T>, BoxSize | undefined] {
  const [size, setSize] = useState<BoxSize | undefined>(undefined);
  const observer = useRef<ResizeObserver | undefined>(undefined);

  useEffect(() => () => observer.current?.disconnect(), []);

  const ref = useCallback<RefCallback<T>>((element) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!element) return;
    // Equal numbers return the previous object, so React can skip the render that a fresh but
    // equal object would cause.
    const update = (width: number, height: number) =>
      setSize((s) => (s?.width === width && s.height === height ? s : { width, height }));
    const box = element.getBoundingClientRect();
    update(box.width, box.height);
    observer.current = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) update(entry.contentRect.width, entry.contentRect.height);
    });
    observer.current.observe(element);
  }, []);

  return [ref, size];
}
