import { provider } from "../../core/state";
import { createBrowserNetworkStatus } from "./browser";
import type { NetworkStatusPort } from "./types";

/** Every build asks the browser; tests override it to play offline. */
export const networkStatusProvider = provider<NetworkStatusPort>(
  () => createBrowserNetworkStatus(),
  { name: "networkStatus" },
);
