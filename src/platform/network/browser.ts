import type { NetworkStatusPort } from "./types";

/** The browser's own flag; where there is none (Node) the network counts as there. */
export function createBrowserNetworkStatus(): NetworkStatusPort {
  return {
    online: () => typeof navigator === "undefined" || navigator.onLine !== false,
  } satisfies NetworkStatusPort;
}
