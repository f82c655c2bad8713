/*
 * Turns the CRM's loosely typed JSON about bKash payments and their forwarder into fixed records,
 * and works out matches, day figures and row amounts from them. A fetch gets the body from the
 * client, insists on JSON and passes it to a parser. The parsers are lenient: an odd or absent
 * field gets a default or is left out, so one bad record does not fail the whole list. Nothing is
 * kept between calls.
 */
import type { CrmClient } from "../crm/crm_client";
import { requireJson } from "../crm/crm_reply";

export interface BkashPayment {
  readonly trxId: string;
  readonly amount: number;
  /** "unmatched", "matched_auto", "ignored", or another "matched…" status. */
  readonly status: string;
  readonly rawMessage: string;
  readonly senderPhone?: string;
  readonly reference?: string;
  readonly customerName?: string;
  readonly customerPhone?: string;
  readonly matchReason?: string;
  /**
   * Absent when neither time could be read; such a payment is listed but does not count for today.
   */
  readonly receivedAt?: Date;
}

export interface BkashForwarderStatus {
  readonly personalNumber: string;
  readonly online: boolean;
  readonly lastSeen?: Date;
}

type Json = Readonly<Record<string, unknown>>;

function isObject(v: unknown): v is Json {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Numbers and booleans become text, so 77 gives "77"; objects and arrays count as absent.
 */
function text(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === "object" ? undefined : String(v);
}

function present(v: unknown): string | undefined {
  const t = text(v)?.trim();
  return t === undefined || t === "" ? undefined : t;
}

/** ISO 8601 text only; a Date holds the instant and shows it in local time. */
export function parseCrmTime(v: unknown): Date | undefined {
  // The pattern checks just the start, which keeps out looser forms that Date might accept.
  // "2026-13-01" fits the pattern but gives an invalid date, which the next check drops.
  if (typeof v !== "string" || !/^\d{4}-\d{2}-\d{2}/.test(v.trim())) return undefined;
  const t = new Date(v.trim());
  return Number.isNaN(t.getTime()) ? undefined : t;
}

function amountOf(v: unknown): number {
  const t = text(v)?.trim();
  if (t === undefined || t === "") return 0;
  // Number takes the whole text or nothing: "1500.50" gives 1500.5, while "1,500" gives NaN and so
  // 0.
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

function withOptional<T extends object>(base: T, extra: Record<string, unknown>): T {
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  // Undefined values leave no key behind, so an absent field is really missing from the record.
  for (const [k, v] of Object.entries(extra)) if (v !== undefined) out[k] = v;
  return out as T;
}

export function parseBkashPayment(item: unknown): BkashPayment {
  const o = isObject(item) ? item : {};
  const customer = isObject(o.customer) ? o.customer : {};
  // The required texts are kept untrimmed, while the optional ones are trimmed and dropped when
  // blank. created_at is used when received_at is missing or unreadable.
  return withOptional<BkashPayment>(
    {
      trxId: text(o.trx_id) ?? "",
      amount: amountOf(o.amount),
      status: text(o.status) ?? "unmatched",
      rawMessage: text(o.raw_message) ?? "",
    },
    {
      senderPhone: present(o.sender_phone),
      reference: present(o.reference),
      customerName: present(customer.name),
      customerPhone: present(customer.phone),
      matchReason: present(o.match_reason),
      receivedAt: parseCrmTime(o.received_at) ?? parseCrmTime(o.created_at),
    },
  );
}

export function isMatched(p: BkashPayment): boolean {
  return p.status.startsWith("matched");
}

export function parseBkashForwarderStatus(reply: Json): BkashForwarderStatus {
  // Just the boolean true means online; the text "true" or the number 1 reads as offline.
  return withOptional<BkashForwarderStatus>(
    { personalNumber: text(reply.personal_number) ?? "", online: reply.forwarder_online === true },
    { lastSeen: parseCrmTime(reply.last_seen_at) },
  );
}

/** JSON whose "data" is no list is read as no payments; a body that is not JSON fails. */
export async function fetchBkashPayments(client: CrmClient, status: string) {
  const body = await client.crmGetBody(
    "bkash-sms/payments",
    status === "" ? undefined : { status },
  );
  const reply = requireJson(body, "CRM sent no payment list");
  // The CRM's order is kept, and an entry that is no object still becomes a record of defaults.
  return Array.isArray(reply.data) ? reply.data.map(parseBkashPayment) : [];
}

export async function fetchBkashForwarderStatus(client: CrmClient) {
  const body = await client.crmGetBody("bkash-sms/settings");
  return parseBkashForwarderStatus(requireJson(body, "CRM sent no bKash settings"));
}

function sameLocalDay(a: Date, b: Date): boolean {
  // Compares calendar parts in the device's zone, so 23:59 and 00:01 are different days though two
  // minutes apart.
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Today's payments that count (not ignored): their total and number. */
export function todayFigures(payments: readonly BkashPayment[], now: Date) {
  // Total and count come from this same filtered list, so they cannot disagree.
  const today = payments.filter(
    (p) => p.receivedAt !== undefined && sameLocalDay(p.receivedAt, now) && p.status !== "ignored",
  );
  return { total: today.reduce((sum, p) => sum + p.amount, 0), count: today.length };
}

/** 1500.5 → "1500.50", 1500 → "1500". */
export function rowAmount(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}
