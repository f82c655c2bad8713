/** Where a rule sends a matching SMS; stored by member name. */
export const ForwardTarget = { sms: "sms", webhook: "webhook" } as const;
export type ForwardTarget = (typeof ForwardTarget)[keyof typeof ForwardTarget];

export function isForwardTarget(value: unknown): value is ForwardTarget {
  return value === ForwardTarget.sms || value === ForwardTarget.webhook;
}

/** "ForwardTarget.sms" and "ForwardTarget.webhook". */
export function forwardTargetText(target: ForwardTarget): string {
  return `ForwardTarget.${target}`;
}

/** The fixed id of the rule that sends bKash SMS to the CRM. */
export const BKASH_RULE_ID = "kelvo-bkash";

export interface ForwardRule {
  readonly id: string;
  readonly target: ForwardTarget;
  /** A phone number for `sms`, a URL for `webhook`. */
  readonly destination: string;
  /** Empty: any sender; alternatives separated by "|". */
  readonly senderFilter: string;
  /** Empty: any message. */
  readonly keywordFilter: string;
  readonly enabled: boolean;
}

export function copyRule(rule: ForwardRule, changes: Partial<ForwardRule>): ForwardRule {
  return { ...rule, ...changes };
}

export interface ForwardLogEntry {
  readonly at: Date;
  readonly sender: string;
  /** The number or URL the SMS went to; "-" when nothing matched. */
  readonly destination: string;
  readonly ok: boolean;
  /** "Sent", an error text, or a reason. */
  readonly detail: string;
}

export interface ForwarderState {
  readonly enabled: boolean;
  /** In stored order. */
  readonly rules: readonly ForwardRule[];
  /** Newest first. */
  readonly log: readonly ForwardLogEntry[];
  /**
   * Why the stored rules or log could not be read; set, the stored texts are left as they are
   * and every change of that key is refused, so nothing stored is lost.
   */
  readonly problem?: string;
}

export function copyForwarderState(
  state: ForwarderState,
  changes: Partial<ForwarderState>,
): ForwarderState {
  return { ...state, ...changes };
}
