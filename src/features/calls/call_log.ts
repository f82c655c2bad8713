import { AsyncNotifier, asyncNotifierProvider } from "../../core/state";
import type { CallRecord } from "./call_record";

/**
 * The call history, newest first; loading until the first read of the table finishes. The
 * table access and the server merge are still to be written: until then the list is empty and
 * the sync does nothing.
 */
export class CallLogNotifier extends AsyncNotifier<readonly CallRecord[]> {
  async build(): Promise<readonly CallRecord[]> {
    return [];
  }

  /** Merges the CRM's call log into the table; never fails toward its caller. */
  async syncCallLog(): Promise<void> {}
}

export const callLogProvider = asyncNotifierProvider(() => new CallLogNotifier(), {
  name: "callLog",
});
