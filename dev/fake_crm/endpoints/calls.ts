import { type CrmEndpoint, failure, ok, staffOf } from "../endpoint.ts";

const wholeNumber = /^-?[0-9]+$/;

/**
 * The signed-in staff member's call log: calls that started at "since" (epoch seconds) or later,
 * oldest first. A missing "since" asks for the whole log.
 */
export const calls: CrmEndpoint = {
  method: "GET",
  path: "tonvexa/calls",
  auth: "bearer",
  handle(request) {
    const sinceText = request.query.since ?? "0";
    if (!wholeNumber.test(sinceText)) return failure(422, "The since field must be an integer.");
    const since = Number(sinceText);
    const xid = staffOf(request).xid;
    const log = (request.state.seed.calls ?? [])
      .filter((call) => call.xid === xid && call.started_at >= since)
      .sort((a, b) => a.started_at - b.started_at)
      .map(({ xid: _owner, ...call }) => call);
    return ok({ data: { calls: log } });
  },
};
