import { describe, expect, it } from "vitest";
import type { ForwardRule } from "./forward_records";
import { matchingRules, ruleMatches } from "./rule_matching";
import { TEST_BODY, TEST_SENDER } from "./test_message";

const rule = (senderFilter: string, keywordFilter = "", enabled = true): ForwardRule => ({
  id: "r",
  target: "sms",
  destination: "+8801711000001",
  senderFilter,
  keywordFilter,
  enabled,
});

describe("rule matching of the test message", () => {
  it.each([
    ["any sender, any message", rule(""), true],
    ["one of the alternatives, with blanks", rule("bank| tonvexa "), true],
    ["the bKash senders", rule("bkash|16247"), false],
    ["a blank filter", rule(" "), false],
    ["a bare bar", rule("|"), false],
    ["upper-case keyword", rule("", "SMS FORWARD"), true],
    ["keyword with two blanks", rule("", "SMS  FORWARD"), false],
    ["keyword is not trimmed", rule("", " Tonvexa "), true],
    ["keyword with a bar is not split", rule("", "sms|zzz"), false],
    ["disabled rule with matching filters", rule("tonvexa", "test", false), false],
  ])("%s", (_, r, matches) => {
    expect(ruleMatches(r, TEST_SENDER, TEST_BODY)).toBe(matches);
  });

  it("keeps every matching rule in stored order", () => {
    const rules = [
      { ...rule(""), id: "1" },
      { ...rule("nobody"), id: "2" },
      { ...rule("test"), id: "3" },
    ];
    expect(matchingRules(rules, TEST_SENDER, TEST_BODY).map((r) => r.id)).toEqual(["1", "3"]);
  });
});
