import type { Preferences } from "../../core/storage/preferences";
import type { CrmClient } from "../crm/crm_client";
import { CrmError } from "../crm/crm_error";
import { requireJson } from "../crm/crm_reply";
import { BKASH_RULE_ID, type ForwardRule } from "./forward_records";
import type { ForwarderNotifier } from "./forwarder";

export const BKASH_NUMBER_KEY = "kelvo.bkash.number";
/** Shown in the field until a number was connected, and as the example in the error. */
export const DEFAULT_BKASH_NUMBER = "01711000000";
const BKASH_NUMBER = /^01[3-9]\d{8}$/;

/** The field's digits only; undefined when they are not an 11-digit bKash number. */
export function cleanBkashNumber(text: string): string | undefined {
  const digits = text.replace(/[^0-9]/g, "");
  return BKASH_NUMBER.test(digits) ? digits : undefined;
}

export function bkashRule(webhookUrl: string): ForwardRule {
  return {
    id: BKASH_RULE_ID,
    target: "webhook",
    destination: webhookUrl,
    senderFilter: "bkash|16247",
    keywordFilter: "",
    enabled: true,
  };
}

const NO_WEBHOOK_TEXT = "CRM sent no bKash webhook URL";

/**
 * The webhook the CRM named, on https. Payment SMS go wherever this says, so anything that is
 * not a web address is refused rather than stored as a rule.
 */
export function bkashWebhookUrl(reply: Readonly<Record<string, unknown>>): string {
  const raw = reply.webhook_url;
  let url = (raw === undefined || raw === null ? "" : String(raw)).trim();
  if (url === "") throw new CrmError(NO_WEBHOOK_TEXT);
  if (url.startsWith("http://")) url = `https://${url.slice(7)}`;
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  if (parsed?.protocol !== "https:" || parsed.hostname === "") {
    throw new CrmError("CRM sent an invalid bKash webhook URL");
  }
  return url;
}

/** The app's one shared CRM sign-in (the CRM session's). */
export interface CrmSignIn {
  signIn(login: string, password: string): Promise<unknown>;
}

/**
 * Tells the CRM the personal number and writes the rule that posts bKash SMS to the webhook it
 * answers. Nothing is stored unless the whole exchange succeeded.
 */
export async function connectBkash(
  client: CrmClient,
  notifier: ForwarderNotifier,
  login: string | undefined,
  password: string | undefined,
  number: string,
  prefs: Preferences,
  session: CrmSignIn,
): Promise<string> {
  if (login !== undefined) await session.signIn(login, password ?? "");
  const body = await client.crmPostBody("bkash-sms/settings", {
    enabled: true,
    personal_number: number,
  });
  const url = bkashWebhookUrl(requireJson(body, NO_WEBHOOK_TEXT));
  await prefs.setString(BKASH_NUMBER_KEY, number);
  await notifier.upsertRule(bkashRule(url));
  return url;
}
