import { AsyncValue, Notifier, notifierProvider, provider } from "../../../core/state";
import { preferencesProvider } from "../../../core/storage/providers";
import { callLogProvider } from "./call_log";
import { CallStatus } from "./call_record";

export const recentsLastSeenKey = "recents.lastSeen";

/** When the user last opened Recents, in epoch milliseconds; 0 when never. */
export class RecentsLastSeenNotifier extends Notifier<number> {
  build(): number {
    return this.ref.watch(preferencesProvider).getInt(recentsLastSeenKey) ?? 0;
  }

  /** Called each time Recents becomes the selected tab. */
  markRecentsSeen(now: number = Date.now()): void {
    const seen = Math.floor(now);
    this.ref
      .read(preferencesProvider)
      .setInt(recentsLastSeenKey, seen)
      .catch((error: unknown) => console.warn(`Recents last-seen write failed: ${String(error)}`));
    this.state = seen;
  }
}

export const recentsLastSeenProvider = notifierProvider(() => new RecentsLastSeenNotifier(), {
  name: "recentsLastSeen",
});

/** Missed calls that started after Recents was last opened: the badge of the Recents tab. */
export const missedCallCountProvider = provider(
  (ref) => {
    const lastSeen = ref.watch(recentsLastSeenProvider);
    const calls = AsyncValue.valueOf(ref.watch(callLogProvider)) ?? [];
    return calls.filter((c) => c.status === CallStatus.missed && c.startedAt.getTime() > lastSeen)
      .length;
  },
  { name: "missedCallCount" },
);
