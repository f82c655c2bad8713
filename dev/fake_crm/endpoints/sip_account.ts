import { type CrmEndpoint, failure, ok } from "../endpoint.ts";

/** The company SIP account ("IP number") of the signed-in staff member. */
export const sipAccount: CrmEndpoint = {
  method: "GET",
  path: "phone-dialer/sip-account",
  auth: "bearer",
  handle({ staff }) {
    if (staff?.sipAllowed === false) return failure(403, "This action is unauthorized.");
    if (!staff?.sipAccount) return failure(404, "No active IP number for this user.");
    return ok({ data: staff.sipAccount });
  },
};
