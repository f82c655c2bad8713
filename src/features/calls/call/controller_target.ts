import { normaliseDialString } from "../../../core/format";

/**
 * The SIP address a dialled text calls: a "sip:" address as it is, an address with "@" with
 * "sip:" in front, anything else as a number at the account's domain.
 */
export function sipTarget(dialled: string, domain: string): string {
  const s = normaliseDialString(dialled);
  if (s.startsWith("sip:")) return s;
  if (s.includes("@")) return `sip:${s}`;
  return `sip:${s}@${domain}`;
}
