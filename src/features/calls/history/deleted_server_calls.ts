import type { Preferences } from "../../../core/storage/preferences";
import { failureText } from "../../crm/crm_error";
import { MATCH_WINDOW_MS } from "./server_call";
import { callLogsServerSyncKey, syncSince } from "./sync_mark";

/**
 * Server calls the user deleted (one row, or the whole history), as "<start ms> <server id>"
 * texts. The overlap hour would bring them back as new rows; the merge skips these ids instead.
 */
export const deletedServerCallsKey = "callLogs.deletedServerCalls";

/** What a deleted row leaves behind: its server id and its start in epoch milliseconds. */
export interface DeletedServerCall {
  readonly server_id: string;
  readonly started_at: number;
}

/**
 * The earliest start, in epoch milliseconds, of a row whose server call a later pass can still
 * fetch. The CRM answers the calls that started at "since" or later, and a linked row may have
 * started up to the match window before its server call, hence the margin.
 */
export function reachableFromMs(prefs: Preferences): number {
  return syncSince(markOf(prefs)) * 1000 - MATCH_WINDOW_MS;
}

/** The server ids the merge must not bring back. */
export function deletedServerIds(prefs: Preferences): Set<string> {
  return new Set(entriesOf(prefs).map((call) => call.server_id));
}

/** Adds the calls of deleted rows that a later pass could fetch again; drops those it cannot. */
export function rememberDeletedServerCalls(
  prefs: Preferences,
  deleted: readonly DeletedServerCall[],
): Promise<void> {
  return keepReachable(prefs, [...entriesOf(prefs), ...deleted]);
}

/** Drops the calls that the mark has left behind: no pass asks for them any more. */
export function pruneDeletedServerCalls(prefs: Preferences): Promise<void> {
  return keepReachable(prefs, entriesOf(prefs));
}

async function keepReachable(
  prefs: Preferences,
  calls: readonly DeletedServerCall[],
): Promise<void> {
  const from = reachableFromMs(prefs);
  const kept = calls.filter((call) => call.started_at >= from);
  if (kept.length === 0) {
    if (prefs.containsKey(deletedServerCallsKey)) await prefs.remove(deletedServerCallsKey);
    return;
  }
  await prefs.setStringList(
    deletedServerCallsKey,
    kept.map((call) => `${call.started_at} ${call.server_id}`),
  );
}

function entriesOf(prefs: Preferences): DeletedServerCall[] {
  let texts: readonly string[];
  try {
    texts = prefs.getStringList(deletedServerCallsKey) ?? [];
  } catch (error) {
    // Losing the list only lets deleted calls come back; failing would stop every pass.
    console.warn(`Deleted server calls read failed: ${failureText(error)}`);
    return [];
  }
  return texts.flatMap((text) => {
    const gap = text.indexOf(" ");
    const startedAt = Number(text.slice(0, gap));
    if (gap < 1 || !Number.isSafeInteger(startedAt) || gap === text.length - 1) return [];
    return [{ server_id: text.slice(gap + 1), started_at: startedAt }];
  });
}

/** The mark as stored; one that cannot be read counts as never synced, which keeps every call. */
function markOf(prefs: Preferences): number {
  try {
    return prefs.getInt(callLogsServerSyncKey) ?? 0;
  } catch {
    return 0;
  }
}
