import type { ForwardRule } from "./forward_records";

/**
 * Whether `rule` forwards an SMS of `sender` with `body`; the native forwarder matches real SMS
 * the same way. A sender filter of blanks or bare "|" has no usable part and matches nobody.
 */
export function ruleMatches(rule: ForwardRule, sender: string, body: string): boolean {
  if (!rule.enabled) return false;
  if (rule.senderFilter !== "") {
    const parts = rule.senderFilter
      .toLowerCase()
      .split("|")
      .map((p) => p.trim())
      .filter((p) => p !== "");
    const from = sender.toLowerCase();
    if (!parts.some((p) => from.includes(p))) return false;
  }
  if (rule.keywordFilter !== "" && !body.toLowerCase().includes(rule.keywordFilter.toLowerCase())) {
    return false;
  }
  return true;
}

/** Every matching rule fires once, in stored order. */
export function matchingRules(
  rules: readonly ForwardRule[],
  sender: string,
  body: string,
): ForwardRule[] {
  return rules.filter((r) => ruleMatches(r, sender, body));
}
