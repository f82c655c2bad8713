import { deviceToken } from "../auth.ts";
import { type CrmEndpoint, failure, ok } from "../endpoint.ts";

/** The CRM's default tracking policy, sent back with every accepted ping. */
export const defaultTrackingConfig = {
  moving_interval_s: 10,
  still_interval_s: 60,
  distance_filter_m: 15,
  upload_interval_s: 30,
  heartbeat_interval_s: 120,
  max_accuracy_m: 100,
  stationary_interval_s: 240,
  duty_only: false,
  on_duty: true,
  locate_now: false,
} as const;

/** Takes a batch of points and the phone's health; an empty batch is a heartbeat. */
export const trackingPing: CrmEndpoint = {
  method: "POST",
  path: "tracking/ping",
  auth: "none",
  handle(request) {
    const authed = deviceToken(request);
    if (!("device" in authed)) return authed;
    const body = request.body as { points?: unknown; health?: unknown } | undefined;
    if (typeof body !== "object" || body === null || !Array.isArray(body.points)) {
      return failure(422, "The points field must be a list.");
    }
    if (typeof body.health !== "object" || body.health === null) {
      return failure(422, "The health field is required.");
    }
    authed.device.points.push(...body.points);
    return ok({ data: { accepted: body.points.length, config: defaultTrackingConfig } });
  },
};
