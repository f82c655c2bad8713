import type { UrlLauncherPort } from "./types";

/**
 * A page cannot tell whether a "geo:" address has a handler, so only web addresses count as
 * launched; the caller then falls back to a web page.
 */
export function createBrowserUrlLauncher(): UrlLauncherPort {
  return {
    async launchExternal(url: string) {
      if (!/^https?:/i.test(url)) return false;
      return window.open(url, "_blank", "noopener") !== null;
    },
  };
}
