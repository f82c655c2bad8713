/*
 * Ties a phone's device id to the signed-in staff member and answers the token that later tracking
 * calls send, together with the tracking config.
 */
import { type CrmEndpoint, ok, staffOf } from "../endpoint.ts";
import { requireFields } from "../validate.ts";
import { trackingDevicesOf } from "./tracking_devices.ts";
import { defaultTrackingConfig } from "./tracking_ping.ts";

/** A signed-in staff member registers the phone for live tracking and gets its device token. */
export const locationDevicesRegister: CrmEndpoint = {
  method: "POST",
  path: "location/devices/register",
  auth: "bearer",
  handle(request) {
    const checked = requireFields(request.body, {
      device_uid: "nonEmptyText",
      app_name: "nonEmptyText",
      app_version: "nonEmptyText",
      platform: "nonEmptyText",
    });
    if ("reply" in checked) return checked.reply;
    const staff = staffOf(request);
    // Registering a device id again drops its old token, so the phone must go on with the one
    // answered here.
    const device = trackingDevicesOf(request.state).register(
      String(checked.body.device_uid),
      staff.xid,
    );
    // The rest pattern copies the other settings, so the shared default keeps its locate_now.
    const { locate_now: _unused, ...config } = defaultTrackingConfig;
    return ok({
      data: {
        device_token: device.token,
        user: { name: staff.name, phone: staff.phone },
        config,
      },
    });
  },
};
