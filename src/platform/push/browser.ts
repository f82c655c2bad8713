import { type PushPort, PushUnavailableError } from "./types";

/**
 * A page reaches no push service the CRM sends to, so set-up always fails and the app runs
 * without push, as the phone does when the service is down.
 */
export function createBrowserPush(): PushPort {
  const unavailable = () => new PushUnavailableError("No push service is reachable from a browser");
  return {
    initialise: async () => {
      throw unavailable();
    },
    token: async () => {
      throw unavailable();
    },
    onMessage: () => () => {},
    onTokenRefresh: () => () => {},
  } satisfies PushPort;
}
