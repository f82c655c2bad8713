import { sqlOf } from "../../core/db/app_database";
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from "../../core/state";
import {
  deleteAllCallRecords,
  deleteCallRecordRow,
  insertCallRecord,
  loadCallLog as loadCallLogRows,
} from "./call_log_store";
import type { CallRecord, CallRecordFields } from "./call_record";

/**
 * The call history, newest first (the 1000 newest calls); loading until the first read of the
 * table finishes. Every change reloads the whole list. The server merge is still to be written:
 * until then the sync does nothing.
 */
export class CallLogNotifier extends AsyncNotifier<readonly CallRecord[]> {
  async build(): Promise<readonly CallRecord[]> {
    return this.loadCallLog();
  }

  loadCallLog(): Promise<readonly CallRecord[]> {
    return loadCallLogRows(sqlOf(this.ref));
  }

  /** Stores one finished call, then shows the reloaded list. */
  async addCallRecord(record: CallRecordFields): Promise<void> {
    await insertCallRecord(sqlOf(this.ref), record);
    this.state = AsyncValue.data(await this.loadCallLog());
  }

  async deleteCallRecord(id: number): Promise<void> {
    await deleteCallRecordRow(sqlOf(this.ref), id);
    this.state = AsyncValue.data(await this.loadCallLog());
  }

  /** Empties the history; recording files stay on disk. */
  async clearCallLog(): Promise<void> {
    await deleteAllCallRecords(sqlOf(this.ref));
    this.state = AsyncValue.data(Object.freeze([]));
  }

  /** Merges the CRM's call log into the table; never fails toward its caller. */
  async syncCallLog(): Promise<void> {}
}

export const callLogProvider = asyncNotifierProvider(() => new CallLogNotifier(), {
  name: "callLog",
});
