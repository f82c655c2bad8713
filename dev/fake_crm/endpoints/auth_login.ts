/*
 * Checks a login and password against the seeded staff and answers a new bearer token with the
 * staff member's xid, name and e-mail.
 */
import { type CrmEndpoint, failure, ok } from "../endpoint.ts";
import { requireFields } from "../validate.ts";

/** Sign-in with the staff e-mail (or phone) and password; answers a fresh bearer token. */
export const authLogin: CrmEndpoint = {
  method: "POST",
  path: "auth/login",
  auth: "none",
  handle(request) {
    const checked = requireFields(request.body, {
      email: "nonEmptyText",
      password: "nonEmptyText",
    });
    if ("reply" in checked) return checked.reply;
    const login = String(checked.body.email);
    const staff = request.state.findStaffByLogin(login);
    // An unknown login and a wrong password get the same 401, so the reply does not tell which of
    // them failed.
    if (!staff || staff.password !== checked.body.password) {
      return failure(401, "These credentials do not match our records.");
    }
    const token = request.state.issueToken(staff.xid);
    return ok({
      data: { token, user: { xid: staff.xid, name: staff.name, email: staff.email } },
    });
  },
};
