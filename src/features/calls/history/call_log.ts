import { sqlOf } from "../../../core/db/app_database";
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from "../../../core/state";
import { preferencesProvider } from "../../../core/storage/providers";
import { failureText } from "../../crm/crm_error";
import { crmClientProvider } from "../../crm/crm_providers";
import type { CallRecord, CallRecordFields } from "./call_record";
import { runCallLogSync } from "./server_sync";
import {
  deleteAllCallRecords,
  deleteCallRecordRow,
  insertCallRecord,
  loadCallLog as loadCallLogRows,
} from "./store";

/**
 * The call history, newest first (the 1000 newest calls); loading until the first read of the
 * table finishes. Every change reloads the whole list.
 */
export class CallLogNotifier extends AsyncNotifier<readonly CallRecord[]> {
  /** True while a server sync runs; a second request meanwhile is dropped, not queued. */
  private syncRunning = false;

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

  /** Forgets a call's recordings (the files are the caller's business), then reloads. */
  async clearRecordingPaths(id: number): Promise<void> {
    await sqlOf(this.ref).execute(
      "UPDATE call_logs SET rec_remote = NULL, rec_local = NULL WHERE id = ?",
      [id],
    );
    this.state = AsyncValue.data(await this.loadCallLog());
  }

  /**
   * Merges the CRM's call log into the table; never fails toward its caller. The list is
   * reloaded only when the pass inserted rows: linked rows look the same.
   */
  async syncCallLog(): Promise<void> {
    if (this.syncRunning) return;
    this.syncRunning = true;
    try {
      const report = await runCallLogSync({
        db: sqlOf(this.ref),
        prefs: this.ref.read(preferencesProvider),
        client: this.ref.read(crmClientProvider),
      });
      if (report !== undefined && report.inserted > 0) {
        this.state = AsyncValue.data(await this.loadCallLog());
      }
    } catch (error) {
      console.warn(`Call history sync failed: ${failureText(error)}`);
    } finally {
      this.syncRunning = false;
    }
  }
}

export const callLogProvider = asyncNotifierProvider(() => new CallLogNotifier(), {
  name: "callLog",
});
