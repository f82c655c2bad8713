import type { AuthedRequest, AuthKind, CrmReply, CrmRequest } from "./endpoint.ts";
import { failure } from "./endpoint.ts";
import { type TrackingDevice, trackingDevicesOf } from "./endpoints/tracking_devices.ts";

type Authenticator = (request: CrmRequest) => AuthedRequest | CrmReply;

const bearerPattern = /^Bearer (\S+)$/;

/** The bearer token must be one this CRM issued at login and has not revoked since. */
function bearer(request: CrmRequest): AuthedRequest | CrmReply {
  const token = bearerPattern.exec(request.headers.authorization ?? "")?.[1];
  const staff = token === undefined ? undefined : request.state.staffForToken(token);
  if (!token || !staff) return failure(401, "Unauthenticated.");
  return { ...request, staff, token };
}

/** The tracking calls carry the device token of a registration instead of a bearer token. */
export function deviceToken(request: CrmRequest): { device: TrackingDevice } | CrmReply {
  const token = request.headers["x-device-token"] ?? "";
  const device = token === "" ? undefined : trackingDevicesOf(request.state).byToken.get(token);
  return device ? { device } : failure(401, "Unauthenticated.");
}

export const authenticators: Readonly<Record<AuthKind, Authenticator>> = {
  none: (request) => request,
  bearer,
};

export function isReply(value: AuthedRequest | CrmReply): value is CrmReply {
  return "status" in value && "json" in value;
}
