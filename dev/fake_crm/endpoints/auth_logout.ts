import { type CrmEndpoint, ok } from "../endpoint.ts";
import { requireFields } from "../validate.ts";

/** Ends the session: the token that sent it stops working. */
export const authLogout: CrmEndpoint = {
  method: "POST",
  path: "auth/logout",
  auth: "bearer",
  handle(request) {
    const checked = requireFields(request.body, {});
    if ("reply" in checked) return checked.reply;
    if (request.token) request.state.revokeToken(request.token);
    return ok({ message: "Logged out" });
  },
};
