import { isJsonObject, type JsonObject, type JsonValue } from "../../crm/crm_reply";
import { CallDirection, CallStatus } from "./call_record";

/** A server call and a phone call this close in time (either side, bounds included) may be one. */
export const MATCH_WINDOW_MS = 90_000;
/** Keys with fewer digits (extensions) compare the numbers as written. */
export const MIN_KEY_DIGITS = 6;
/** JavaScript's own date range, in epoch milliseconds either side of 1970. */
const MAX_EPOCH_MS = 8_640_000_000_000_000;

/** One usable item of the CRM's call log. */
export interface ServerCall {
  readonly id: string;
  readonly number: string;
  readonly startedAtSec: number;
  readonly direction: CallDirection;
  readonly status: string | undefined;
  readonly contactName: string | undefined;
  readonly durationSec: number;
}

/** "data"."calls" of the reply; any other shape counts as no calls. */
export function serverCallsOf(reply: JsonObject): readonly JsonValue[] {
  const data = reply.data;
  if (!isJsonObject(data)) return [];
  const calls = data.calls;
  return Array.isArray(calls) ? calls : [];
}

/**
 * The item as a server call, or undefined when it cannot be one: not an object, an id or number
 * that is not a non-empty text, or a start that is not a whole number of seconds inside the date
 * range. A start out of range is skipped like any other malformed item: failing the pass on it
 * would stop every later pass at the same item, since the overlap hour asks for it again.
 */
export function readServerCall(item: unknown): ServerCall | undefined {
  if (!isJsonObject(item)) return undefined;
  const { id, number, started_at: startedAt } = item;
  if (typeof id !== "string" || id === "") return undefined;
  if (typeof number !== "string" || number === "") return undefined;
  if (typeof startedAt !== "number" || !Number.isInteger(startedAt)) return undefined;
  if (Math.abs(startedAt * 1000) > MAX_EPOCH_MS) return undefined;
  const duration = item.duration;
  const contactName = item.contact_name;
  return {
    id,
    number,
    startedAtSec: startedAt,
    direction: item.direction === "outgoing" ? CallDirection.outgoing : CallDirection.incoming,
    status: typeof item.status === "string" ? item.status : undefined,
    contactName: typeof contactName === "string" && contactName !== "" ? contactName : undefined,
    // An unsafe integer would make the row unwritable and so stall the pass for good.
    durationSec: typeof duration === "number" && Number.isSafeInteger(duration) ? duration : 0,
  };
}

/** The stored status and end reason of a server call that no phone call matched. */
export function serverCallOutcome(
  status: string | undefined,
  direction: CallDirection,
): { readonly status: CallStatus; readonly endReason: string | undefined } {
  switch (status) {
    case "answered":
      return {
        status: CallStatus.answered,
        endReason: direction === CallDirection.incoming ? "Answered on another phone" : undefined,
      };
    case "ai":
      return { status: CallStatus.missed, endReason: "AI agent answered" };
    case "busy":
      return { status: CallStatus.missed, endReason: "Busy" };
    case "missed":
      return { status: CallStatus.missed, endReason: "No answer" };
    default:
      return { status: CallStatus.failed, endReason: "Call failed" };
  }
}
