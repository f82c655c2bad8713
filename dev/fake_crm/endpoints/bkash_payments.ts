import { type CrmEndpoint, ok } from "../endpoint.ts";

/** The payments the CRM recorded from forwarded bKash SMS, newest first as seeded. */
export const bkashPayments: CrmEndpoint = {
  method: "GET",
  path: "bkash-sms/payments",
  auth: "bearer",
  handle({ state, query }) {
    const status = query.status;
    const data =
      status === undefined || status === ""
        ? state.seed.payments
        : state.seed.payments.filter((p) => p.status === status);
    return ok({ data, meta: { total: data.length } });
  },
};
