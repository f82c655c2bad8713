import { type CrmEndpoint, failure, ok, staffOf } from "../endpoint.ts";

/**
 * The team's last known positions. Like the real CRM, only managers may see them; a staff
 * member without a manager role gets 403.
 */
export const locationLive: CrmEndpoint = {
  method: "GET",
  path: "location/live",
  auth: "bearer",
  handle(request) {
    const staff = staffOf(request);
    if (!(staff.role_name ?? "").includes("manager"))
      return failure(403, "You are not allowed to see team locations");
    const wanted = request.query.user_type ?? "all";
    const locations = request.state.seed.locations.filter(
      (l) => wanted === "all" || (l.user_type ?? "staff") === wanted,
    );
    return ok({ data: { locations } });
  },
};
