import type { AppLifecyclePort } from "./types";

/** A page becoming visible again is the web's "resumed". */
export function createBrowserAppLifecycle(): AppLifecyclePort {
  return {
    onResumed(listener) {
      const onChange = () => {
        if (document.visibilityState === "visible") listener();
      };
      document.addEventListener("visibilitychange", onChange);
      return () => document.removeEventListener("visibilitychange", onChange);
    },
  };
}
