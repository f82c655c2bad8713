import { Notifier, notifierProvider } from "../../core/state";
import { preferencesProvider } from "../../core/storage/providers";

export const ForwardTarget = { sms: "sms", webhook: "webhook" } as const;
export type ForwardTarget = (typeof ForwardTarget)[keyof typeof ForwardTarget];

export interface ForwardRule {
  readonly id: string;
  readonly target: ForwardTarget;
  readonly destination: string;
  readonly senderFilter: string;
  readonly keywordFilter: string;
  readonly enabled: boolean;
}

export interface ForwardLogEntry {
  readonly at: Date;
  readonly sender: string;
  readonly destination: string;
  readonly ok: boolean;
  readonly detail: string;
}

export interface ForwarderState {
  readonly enabled: boolean;
  readonly rules: readonly ForwardRule[];
  readonly log: readonly ForwardLogEntry[];
}

/**
 * The SMS forwarder's switch, rules and log. The root keeps it alive for the life of the app;
 * reading the stored rules and log and the link to the native forwarder are still to be written.
 */
export class ForwarderNotifier extends Notifier<ForwarderState> {
  build(): ForwarderState {
    const prefs = this.ref.watch(preferencesProvider);
    return { enabled: prefs.getBool("smsfwd.enabled") ?? false, rules: [], log: [] };
  }
}

export const forwarderProvider = notifierProvider(() => new ForwarderNotifier(), {
  name: "forwarder",
});
