import { AsyncValue, family, provider } from "../../core/state";

/** One device of a customer, as the CRM reports it. */
export interface CallerDevice {
  readonly name: string;
  readonly expiry: Date | undefined;
  readonly due: number;
}

/** Who the other party of a call is in the CRM: a colleague, or a customer with dues. */
export interface CallerInfo {
  readonly type: "staff" | "customer";
  readonly name: string;
  readonly detail: string | undefined;
  readonly due: number;
  readonly unpaidMonths: number;
  readonly nextExpiry: Date | undefined;
  readonly deviceCount: number;
  readonly expiredCount: number;
  readonly devices: readonly CallerDevice[];
  /** The CRM's live answer rather than the stored caller index. */
  readonly live: boolean;
}

const NONE: AsyncValue<CallerInfo | undefined> = Object.freeze(AsyncValue.data(undefined));

/**
 * Caller information for a phone text, as given. Yields none for every number until the CRM
 * caller lookup is built; the in-call screen and the contact page already read it here.
 */
export const callerInfoProvider = family((_phone: string) =>
  provider<AsyncValue<CallerInfo | undefined>>(() => NONE, { name: "callerInfo" }),
);
