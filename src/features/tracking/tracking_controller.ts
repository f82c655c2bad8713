import { Notifier, notifierProvider } from "../../core/state";
import { initialTrackingState, type TrackingState } from "./tracking_state";

/**
 * Turns the tracking service's status events into `TrackingState`. Start-up reads it eagerly so
 * the drawer badge and Find Me have a live status; the service link is still to be written.
 */
export class TrackingController extends Notifier<TrackingState> {
  build(): TrackingState {
    return initialTrackingState;
  }
}

export const trackingControllerProvider = notifierProvider(() => new TrackingController(), {
  name: "trackingController",
});
