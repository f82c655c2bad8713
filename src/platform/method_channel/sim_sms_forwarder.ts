import type { Preferences } from "../../core/storage/preferences";
import { encodeLog, parseLog, parseRules } from "../../features/sms_forward/forward_json";
import type { ForwardLogEntry } from "../../features/sms_forward/forward_records";
import { matchingRules } from "../../features/sms_forward/rule_matching";

/** What the sim forwarder sent, in order. */
export interface SimForwarded {
  readonly target: "sms" | "webhook";
  readonly destination: string;
  readonly sender: string;
  readonly body: string;
}

export interface SimSmsForwarderOptions {
  /** Calls "changed" on the app, as the native forwarder does after writing the log. */
  readonly notifyChanged: () => Promise<unknown>;
  readonly now?: () => number;
}

/**
 * The native SMS forwarder of the sim: it shares the preferences store with the app (its own
 * handle on the same records, as the native side has), forwards a delivered SMS by the enabled
 * rules while forwarding is on, writes each result to the log and calls "changed".
 */
export class SimSmsForwarder {
  private store: Preferences | undefined;
  private readonly forwarded: SimForwarded[] = [];
  private readonly failing = new Map<string, string>();
  private readonly now: () => number;

  constructor(private readonly options: SimSmsForwarderOptions) {
    this.now = options.now ?? Date.now;
  }

  /** The store the native side reads and writes; until set, delivered SMS are dropped. */
  attachStore(store: Preferences): void {
    this.store = store;
  }

  /** Sends to `destination` fail with `detail` until cleared with undefined. */
  failDestination(destination: string, detail: string | undefined): void {
    if (detail === undefined) this.failing.delete(destination);
    else this.failing.set(destination, detail);
  }

  sent(): readonly SimForwarded[] {
    return [...this.forwarded];
  }

  /** An SMS arrives; gives the log entries written (none while forwarding is off). */
  async deliver(sender: string, body: string): Promise<readonly ForwardLogEntry[]> {
    const store = this.store;
    if (store === undefined) throw new Error("the sim SMS forwarder has no preferences store");
    await store.reload();
    if (store.getBool("smsfwd.enabled") !== true) return [];
    const rulesText = store.getString("smsfwd.rules");
    const rules = matchingRules(rulesText === undefined ? [] : parseRules(rulesText), sender, body);
    const at = new Date(this.now());
    const entries: ForwardLogEntry[] = rules.map((rule) => {
      const failure = this.failing.get(rule.destination);
      if (failure === undefined) {
        this.forwarded.push({ target: rule.target, destination: rule.destination, sender, body });
      }
      return {
        at,
        sender,
        destination: rule.destination,
        ok: failure === undefined,
        detail: failure ?? "Sent",
      };
    });
    const written =
      entries.length > 0
        ? entries
        : [{ at, sender, destination: "-", ok: false, detail: "Not forwarded: no rule matches" }];
    const logText = store.getString("smsfwd.log");
    const old = logText === undefined ? [] : parseLog(logText);
    await store.setString("smsfwd.log", encodeLog([...written, ...old].slice(0, 60)));
    await this.options.notifyChanged();
    return written;
  }
}
