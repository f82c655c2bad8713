import {
  BKASH_RULE_ID,
  type ForwardLogEntry,
  type ForwardRule,
  isForwardTarget,
} from "./forward_records";

/** A stored rules or log text that cannot be read; the text itself is left untouched. */
export class ForwardStoreError extends Error {
  override readonly name = "ForwardStoreError";
}

type JsonRecord = Readonly<Record<string, unknown>>;

function fail(what: string, index: number, why: string): never {
  throw new ForwardStoreError(`${what} ${index + 1}: ${why}`);
}

function parseArray(text: string, what: string): readonly unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ForwardStoreError(`${what} are not valid JSON`);
  }
  if (!Array.isArray(value)) throw new ForwardStoreError(`${what} are not a JSON list`);
  return value;
}

function objectAt(item: unknown, what: string, index: number): JsonRecord {
  if (typeof item !== "object" || item === null || Array.isArray(item)) {
    fail(what, index, "not an object");
  }
  return item as JsonRecord;
}

function requiredText(o: JsonRecord, key: string, what: string, index: number): string {
  const v = o[key];
  if (typeof v !== "string") fail(what, index, `"${key}" must be a text`);
  return v;
}

function optionalText(o: JsonRecord, key: string, what: string, index: number): string {
  const v = o[key];
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") fail(what, index, `"${key}" must be a text`);
  return v;
}

function bool(o: JsonRecord, key: string, what: string, index: number, fallback?: boolean) {
  const v = o[key];
  if ((v === undefined || v === null) && fallback !== undefined) return fallback;
  if (typeof v !== "boolean") fail(what, index, `"${key}" must be true or false`);
  return v;
}

/**
 * The bKash rule once matched only "bkash"; the short code sender "16247" sends the same SMS.
 * Applied on load only: the migrated filter reaches storage with the next save.
 */
export function migrateBkashRule(rule: ForwardRule): ForwardRule {
  if (rule.id === BKASH_RULE_ID && rule.senderFilter.toLowerCase() === "bkash") {
    return { ...rule, senderFilter: "bkash|16247" };
  }
  return rule;
}

const RULE = "Stored forward rule";

export function parseRules(text: string): ForwardRule[] {
  return parseArray(text, "Stored forward rules").map((item, i) => {
    const o = objectAt(item, RULE, i);
    const target = o.target;
    if (!isForwardTarget(target)) fail(RULE, i, `unknown target ${JSON.stringify(target)}`);
    return migrateBkashRule({
      id: requiredText(o, "id", RULE, i),
      target,
      destination: requiredText(o, "destination", RULE, i),
      senderFilter: optionalText(o, "senderFilter", RULE, i),
      keywordFilter: optionalText(o, "keywordFilter", RULE, i),
      enabled: bool(o, "enabled", RULE, i, true),
    });
  });
}

/** Keys in the order the native forwarder's format lists them. */
export function encodeRules(rules: readonly ForwardRule[]): string {
  return JSON.stringify(
    rules.map((r) => ({
      id: r.id,
      target: r.target,
      destination: r.destination,
      senderFilter: r.senderFilter,
      keywordFilter: r.keywordFilter,
      enabled: r.enabled,
    })),
  );
}

const ENTRY = "Stored forward log entry";

export function parseLog(text: string): ForwardLogEntry[] {
  return parseArray(text, "Stored forward log entries").map((item, i) => {
    const o = objectAt(item, ENTRY, i);
    const at = o.at;
    if (typeof at !== "number" || !Number.isSafeInteger(at)) {
      fail(ENTRY, i, `"at" must be whole epoch milliseconds`);
    }
    const time = new Date(at);
    if (Number.isNaN(time.getTime())) fail(ENTRY, i, `"at" is out of range`);
    return {
      at: time,
      sender: requiredText(o, "sender", ENTRY, i),
      destination: requiredText(o, "destination", ENTRY, i),
      ok: bool(o, "ok", ENTRY, i),
      detail: optionalText(o, "detail", ENTRY, i),
    };
  });
}

export function encodeLog(entries: readonly ForwardLogEntry[]): string {
  return JSON.stringify(
    entries.map((e) => ({
      at: Math.floor(e.at.getTime()),
      sender: e.sender,
      destination: e.destination,
      ok: e.ok,
      detail: e.detail,
    })),
  );
}
