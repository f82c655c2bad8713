import { AsyncValue, Notifier, notifierProvider, provider } from "../../../core/state";
import { preferencesProvider } from "../../../core/storage/providers";
import { failureText } from "../../crm/crm_error";
import { callLogProvider } from "./call_log";
import { countMissedSince } from "./call_record";

export const recentsLastSeenKey = "recents.lastSeen";

/** When the user last opened Recents, in epoch milliseconds; 0 when never. */
export class RecentsLastSeenNotifier extends Notifier<number> {
  build(): number {
    const prefs = this.ref.watch(preferencesProvider);
    try {
      return prefs.getInt(recentsLastSeenKey) ?? 0;
    } catch (error) {
      // A broken value must not stop the app from starting; the next visit to Recents stores a
      // good one. Until then every missed call in the list counts.
      console.warn(`Recents last-seen read failed: ${failureText(error)}`);
      return 0;
    }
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
    return countMissedSince(calls, lastSeen);
  },
  { name: "missedCallCount" },
);
