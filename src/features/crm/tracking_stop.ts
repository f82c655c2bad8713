import { provider } from "../../core/state";
import { trackingControllerProvider } from "../tracking/control/controller";

/** What CRM sign-out needs from live tracking: stop it when it is on. */
export interface TrackingStop {
  stopIfTracking(): Promise<void>;
}

/** Signing out of the CRM also stops live tracking, so the phone never tracks a signed-out user. */
export const trackingStopProvider = provider<TrackingStop>(
  (ref) => ({
    async stopIfTracking() {
      const controller = ref.read(trackingControllerProvider.notifier);
      // While the stored session is still loading it may hold a token: stop to be sure.
      if (controller.state.signedIn || controller.state.loading) await controller.stop();
    },
  }),
  { name: "trackingStop" },
);
