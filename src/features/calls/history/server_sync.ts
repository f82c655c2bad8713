import type { SqlDatabase } from "../../../core/db/sql_database";
import type { Preferences } from "../../../core/storage/preferences";
import type { CrmClient } from "../../crm/crm_client";
import { withinCrmLimit } from "../../crm/crm_http";
import { deletedServerIds, pruneDeletedServerCalls } from "./deleted_server_calls";
import { serverCallsOf } from "./server_call";
import { mergeServerCalls } from "./server_merge";
import { callLogsServerSyncKey, syncSince } from "./sync_mark";

/** The whole request of one pass, shorter than the client's own limit. */
export const SYNC_TIME_LIMIT_MS = 12_000;

export interface CallLogSyncReport {
  readonly inserted: number;
  readonly linked: number;
  readonly skipped: number;
}

export interface CallLogSyncDeps {
  readonly db: SqlDatabase;
  readonly prefs: Preferences;
  readonly client: CrmClient;
  /** Epoch milliseconds; the system clock by default. */
  readonly now?: () => number;
}

/**
 * One pass over the CRM's call log: nothing without a CRM token (undefined), else the counts of
 * what the merge did. Failures (transport, CRM status, the 12 s limit, a body that is not JSON,
 * the database) reach the caller with none of the pass's rows kept; the mark then stays where it
 * was, so the next pass asks again from the same point.
 */
export async function runCallLogSync(
  deps: CallLogSyncDeps,
): Promise<CallLogSyncReport | undefined> {
  const { db, prefs, client } = deps;
  const now = deps.now ?? Date.now;
  if (!(await client.tokens.has())) return undefined;
  const since = syncSince(prefs.getInt(callLogsServerSyncKey) ?? 0);
  const reply = await withinCrmLimit(
    client.http.timer,
    SYNC_TIME_LIMIT_MS,
    client.crmGetBody("tonvexa/calls", { since: String(since) }),
  );
  // A portal page or a cut-off body is not "no calls": taking it for one would skip that window.
  if (!reply.json) throw new Error("The CRM's call log reply is not JSON");
  const outcomes = await mergeServerCalls(db, serverCallsOf(reply.object), () =>
    deletedServerIds(prefs),
  );
  await prefs.setInt(callLogsServerSyncKey, Math.floor(now() / 1000));
  await pruneDeletedServerCalls(prefs);
  const counts = { inserted: 0, linked: 0, skipped: 0 };
  for (const outcome of outcomes) counts[outcome]++;
  return counts;
}
