/** Epoch SECONDS at which the last complete pass finished; absent until the first one. */
export const callLogsServerSyncKey = "callLogs.serverSync";
/** Calls the CRM logged late are fetched again by asking from an hour before the mark. */
export const SYNC_OVERLAP_SEC = 3600;

/** The "since" of a pass: everything on the first pass, else an hour before the mark. */
export function syncSince(markSec: number): number {
  return markSec === 0 ? 0 : markSec - SYNC_OVERLAP_SEC;
}
