/*
 * Keeps the phones' push tokens in a map on the shared state, where registering adds an entry and
 * removing deletes it.
 */
import { type CrmEndpoint, ok, staffOf } from "../endpoint.ts";
import { requireFields } from "../validate.ts";

/** Registers the phone's push token for company calls, keyed by the token. */
export const deviceRegister: CrmEndpoint = {
  method: "POST",
  path: "tonvexa/device",
  auth: "bearer",
  handle(request) {
    const checked = requireFields(request.body, {
      fcm_token: "nonEmptyText",
      platform: "nonEmptyText",
      app_version: "nonEmptyText",
    });
    if ("reply" in checked) return checked.reply;
    const fcmToken = String(checked.body.fcm_token);
    // Setting by token means that a repeated registration replaces the entry, so a token belongs
    // to the staff member who registered it last.
    request.state.devices.set(fcmToken, {
      xid: staffOf(request).xid,
      fcm_token: fcmToken,
      platform: String(checked.body.platform),
      app_version: String(checked.body.app_version),
      registeredAt: Date.now(),
    });
    return ok({ message: "Device registered" });
  },
};

/** Withdraws a push token at sign-out. */
export const deviceRemove: CrmEndpoint = {
  method: "POST",
  path: "tonvexa/device/remove",
  auth: "bearer",
  handle({ body, state }) {
    const checked = requireFields(body, { fcm_token: "nonEmptyText" });
    if ("reply" in checked) return checked.reply;
    // Deleting a token that is not there does nothing, so a repeated removal also answers 200.
    state.devices.delete(String(checked.body.fcm_token));
    return ok({ message: "Device removed" });
  },
};
