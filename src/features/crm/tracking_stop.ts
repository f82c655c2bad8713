import { provider } from "../../core/state";

/** What CRM sign-out needs from live tracking: stop it when it is on. */
export interface TrackingStop {
  stopIfTracking(): Promise<void>;
}

/**
 * Live tracking is not built yet, so there is nothing to stop; the tracking controller replaces
 * this default with its own stop once it exists.
 */
export const trackingStopProvider = provider<TrackingStop>(
  () => ({
    async stopIfTracking() {},
  }),
  { name: "trackingStop" },
);
