/*
 * Ends a phone's tracking session by resolving the device token of the request and deleting it
 * from the byToken map; a failed lookup returns deviceToken's reply unchanged.
 */
import { deviceToken } from "../auth.ts";
import { type CrmEndpoint, ok } from "../endpoint.ts";
import { trackingDevicesOf } from "./tracking_devices.ts";

/** The phone stops tracking: its device token stops working. */
export const trackingSignOut: CrmEndpoint = {
  method: "POST",
  path: "tracking/sign-out",
  auth: "none",
  handle(request) {
    const authed = deviceToken(request);
    if (!("device" in authed)) return authed;
    trackingDevicesOf(request.state).byToken.delete(authed.device.token);
    return ok({ message: "Signed out of tracking" });
  },
};
