import { Notifier, notifierProvider, provider } from "../../core/state";
import type { Preferences } from "../../core/storage/preferences";
import { preferencesProvider } from "../../core/storage/providers";
import { SMS_FORWARD_CHANNEL } from "../../platform/method_channel/types";
import type { PermissionsPort } from "../../platform/permissions/types";
import { methodChannelProvider, permissionsProvider } from "../../platform/providers";
import { smsSenderProvider } from "../../platform/sms_sender/provider";
import { failureText } from "../crm/crm_error";
import { type CrmHttp, defaultCrmHttp } from "../crm/crm_http";
import { encodeLog, encodeRules, ForwardStoreError, parseLog, parseRules } from "./forward_json";
import type { ForwarderState, ForwardLogEntry, ForwardRule } from "./forward_records";
import { forwarderSync } from "./forwarder_bridge";
import { matchingRules } from "./rule_matching";
import { forwardTestMessage, TEST_BODY, TEST_SENDER } from "./test_message";

export {
  type ForwarderState,
  type ForwardLogEntry,
  type ForwardRule,
  ForwardTarget,
} from "./forward_records";

export const ENABLED_KEY = "smsfwd.enabled";
export const RULES_KEY = "smsfwd.rules";
export const LOG_KEY = "smsfwd.log";
export const LOG_LIMIT = 60;

/** The stored rules (bKash migration applied); throws ForwardStoreError on an unreadable text. */
export function loadRules(prefs: Preferences): ForwardRule[] {
  const text = prefs.getString(RULES_KEY);
  return text === undefined ? [] : parseRules(text);
}

/** The stored log, newest first; throws ForwardStoreError on an unreadable text. */
export function loadLog(prefs: Preferences): ForwardLogEntry[] {
  const text = prefs.getString(LOG_KEY);
  return text === undefined ? [] : parseLog(text);
}

export function saveRules(prefs: Preferences, rules: readonly ForwardRule[]): Promise<void> {
  return prefs.setString(RULES_KEY, encodeRules(rules));
}

/**
 * New entries first, then the stored log, cut to the newest 60. An unreadable stored log is
 * refused rather than overwritten: the native forwarder's entries in it would be lost.
 */
export async function appendLog(
  prefs: Preferences,
  entries: readonly ForwardLogEntry[],
): Promise<void> {
  const log = [...entries, ...loadLog(prefs)].slice(0, LOG_LIMIT);
  await prefs.setString(LOG_KEY, encodeLog(log));
}

/** Reads all three keys; a key that cannot be read shows as empty, with the reason in `problem`. */
export function readForwarderState(prefs: Preferences): ForwarderState {
  const problems: string[] = [];
  const attempt = <T>(read: () => T, fallback: T): T => {
    try {
      return read();
    } catch (error) {
      problems.push(failureText(error));
      return fallback;
    }
  };
  const enabled = attempt(() => prefs.getBool(ENABLED_KEY) ?? false, false);
  const rules = attempt(() => loadRules(prefs), []);
  const log = attempt(() => loadLog(prefs), []);
  const state: ForwarderState = { enabled, rules, log };
  return problems.length === 0 ? state : { ...state, problem: problems.join("; ") };
}

/** Both the phone and the SMS permission, as the native forwarder needs them. */
async function requestSmsPermissions(permissions: PermissionsPort): Promise<boolean> {
  try {
    const phone = await permissions.request("phone");
    const sms = await permissions.request("sms");
    return phone === "granted" && sms === "granted";
  } catch {
    return false;
  }
}

/** The clock of the test message's log entries and webhook body. */
export const forwarderClockProvider = provider<() => Date>(() => () => new Date(), {
  name: "forwarderClock",
});

/** HTTP for the test message's webhook posts. */
export const forwarderHttpProvider = provider<CrmHttp>(() => defaultCrmHttp(), {
  name: "forwarderHttp",
});

/**
 * The SMS forwarder's switch, rules and log, shared with the native forwarder through the
 * preferences store. The native side appends to the log and then calls "changed".
 */
export class ForwarderNotifier extends Notifier<ForwarderState> {
  build(): ForwarderState {
    const prefs = this.ref.read(preferencesProvider);
    const channel = this.ref.read(methodChannelProvider);
    channel.setHandler(SMS_FORWARD_CHANNEL, (method) => this.onNativeCall(method));
    const state = readForwarderState(prefs);
    if (state.enabled) {
      Promise.resolve().then(() => forwarderSync(channel));
    }
    return state;
  }

  private get prefs(): Preferences {
    return this.ref.read(preferencesProvider);
  }

  private async onNativeCall(method: string): Promise<null> {
    if (method === "changed") {
      await this.prefs.reload();
      this.reload();
    }
    return null;
  }

  /** Publishes what the store holds now (without re-reading it from storage). */
  reload(): ForwarderState {
    const next = readForwarderState(this.prefs);
    this.state = next;
    return next;
  }

  /** Replaces the rule with the same id in place, else appends it. */
  async upsertRule(rule: ForwardRule): Promise<void> {
    const rules = loadRules(this.prefs);
    const at = rules.findIndex((r) => r.id === rule.id);
    if (at >= 0) rules[at] = rule;
    else rules.push(rule);
    await saveRules(this.prefs, rules);
    this.reload();
  }

  async deleteRule(id: string): Promise<void> {
    const rules = loadRules(this.prefs).filter((r) => r.id !== id);
    await saveRules(this.prefs, rules);
    this.reload();
  }

  /** False when switching on and the SMS permissions were refused; nothing changes then. */
  async setEnabled(on: boolean): Promise<boolean> {
    if (on && !(await requestSmsPermissions(this.ref.read(permissionsProvider)))) return false;
    await this.prefs.setBool(ENABLED_KEY, on);
    await forwarderSync(this.ref.read(methodChannelProvider));
    this.reload();
    return true;
  }

  async clearLog(): Promise<void> {
    await this.prefs.remove(LOG_KEY);
    this.reload();
  }

  /** Matches and forwards the test message like a real SMS; gives the entries it logged. */
  async sendTestMessage(): Promise<ForwardLogEntry[]> {
    await this.prefs.reload();
    const rules = matchingRules(loadRules(this.prefs), TEST_SENDER, TEST_BODY);
    const entries = await forwardTestMessage(rules, {
      http: this.ref.read(forwarderHttpProvider),
      sms: this.ref.read(smsSenderProvider),
      now: this.ref.read(forwarderClockProvider),
    });
    await appendLog(this.prefs, entries);
    this.reload();
    return entries;
  }
}

export { ForwardStoreError };

export const forwarderProvider = notifierProvider(() => new ForwarderNotifier(), {
  name: "forwarder",
});
