import type { CrmState } from "../crm_state.ts";
import { type CrmEndpoint, failure, ok, staffOf } from "../endpoint.ts";

interface BkashSettings {
  personal_number: string;
  enabled: boolean;
  connectedAt: string | null;
}

// The company's bKash settings live beside the fake's state, one record per running fake.
const settingsOf = new WeakMap<CrmState, BkashSettings>();

function current(state: CrmState): BkashSettings {
  let settings = settingsOf.get(state);
  if (!settings) {
    const seeded = state.seed.bkash;
    settings = {
      personal_number: seeded?.personal_number ?? "",
      enabled: seeded?.personal_number !== undefined,
      connectedAt: seeded?.last_seen_at ?? null,
    };
    settingsOf.set(state, settings);
  }
  return settings;
}

function reply(state: CrmState, host: string | undefined) {
  const s = current(state);
  const seeded = state.seed.bkash;
  return {
    personal_number: s.personal_number,
    enabled: s.enabled,
    // A real CRM sits behind a proxy and may write its own address with "http://".
    webhook_url: `http://${host ?? "127.0.0.1"}/api/v1/bkash-sms/webhook/company1`,
    forwarder_online: seeded?.forwarder_online ?? s.connectedAt !== null,
    last_seen_at: s.connectedAt,
  };
}

/** The bKash settings and the phone forwarder's state as the CRM sees it. */
export const bkashSettingsGet: CrmEndpoint = {
  method: "GET",
  path: "bkash-sms/settings",
  auth: "bearer",
  handle({ state, headers }) {
    return ok(reply(state, headers.host));
  },
};

/** Connects a bKash personal number; answers the webhook that takes its SMS. */
export const bkashSettingsSave: CrmEndpoint = {
  method: "POST",
  path: "bkash-sms/settings",
  auth: "bearer",
  handle(request) {
    staffOf(request);
    const body = request.body as { enabled?: unknown; personal_number?: unknown } | undefined;
    const number = body?.personal_number;
    if (typeof number !== "string" || !/^01[3-9]\d{8}$/.test(number)) {
      return failure(422, "The personal number must be a bKash number.");
    }
    if (typeof body?.enabled !== "boolean") return failure(422, "The enabled field is required.");
    const s = current(request.state);
    s.personal_number = number;
    s.enabled = body.enabled;
    s.connectedAt = new Date().toISOString();
    return ok(reply(request.state, request.headers.host));
  },
};
