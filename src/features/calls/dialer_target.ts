import { normaliseDialString } from "../../core/format";

/**
 * What a dialled text calls: a SIP address as given (with "sip:" added when missing), anything
 * else as a user of the account's domain.
 */
export function sipTarget(dialled: string, domain: string): string {
  const s = normaliseDialString(dialled);
  if (s.startsWith("sip:")) return s;
  if (s.includes("@")) return `sip:${s}`;
  return `sip:${s}@${domain}`;
}
