import type { SqlDatabase, SqlTransaction } from "../../../core/db/sql_database";
import { matchKey } from "../../../core/format";
import { CallRecord, callRowColumns } from "./call_record";
import {
  MATCH_WINDOW_MS,
  MIN_KEY_DIGITS,
  readServerCall,
  type ServerCall,
  serverCallOutcome,
} from "./server_call";

/** What merging one server call did to the table. */
export type MergeOutcome = "inserted" | "linked" | "skipped";

/** A phone call the server has not confirmed yet: a row that a server call may link to. */
interface Candidate {
  readonly id: number;
  readonly number: string;
  readonly direction: string;
  readonly started_at: number;
}

// Each statement carries all its rows as one JSON parameter, so that the pass's writes are one
// message to the database worker however many calls the reply holds.
const knownSql =
  "SELECT server_id FROM call_logs WHERE server_id IN (SELECT value FROM json_each(?))";
const candidatesSql =
  "SELECT id, number, direction, started_at FROM call_logs WHERE server_id IS NULL AND started_at BETWEEN ? AND ? ORDER BY started_at, id";
const linkSql =
  "UPDATE call_logs SET server_id = link.value ->> 1 FROM json_each(?) AS link WHERE call_logs.id = link.value ->> 0";
const insertColumns = [...callRowColumns, "server_id"];
const insertSql = `INSERT OR IGNORE INTO call_logs (${insertColumns.join(", ")}) SELECT ${insertColumns
  .map((_, i) => `value ->> ${i}`)
  .join(", ")} FROM json_each(?)`;

/**
 * Merges the items of one reply into `call_logs` in one transaction, in item order: a call whose
 * server id is already in the table, or among `deletedIds`, is skipped; else the first unlinked
 * phone call of the same direction and number within ±90 s is linked to it (keeping everything
 * the phone recorded); else the call is inserted as a new row. The unlinked rows of the reply's
 * time span are read once; a failure anywhere keeps none of the pass's changes.
 * `deletedIds` is asked inside the transaction, so a deletion that committed first is seen.
 */
export function mergeServerCalls(
  db: SqlDatabase,
  items: readonly unknown[],
  deletedIds: () => ReadonlySet<string>,
): Promise<readonly MergeOutcome[]> {
  const calls = items.map(readServerCall);
  return db.transaction(async (tx) => {
    const skip = await knownServerIds(tx, calls);
    for (const id of deletedIds()) skip.add(id);
    const index = new CandidateIndex(await candidatesFor(tx, calls, skip));
    const outcomes: MergeOutcome[] = [];
    const links: [number, string][] = [];
    const inserts: (string | number | null)[][] = [];
    for (const call of calls) {
      if (call === undefined || skip.has(call.id)) {
        outcomes.push("skipped");
        continue;
      }
      // A second item with the same id finds the first one's row.
      skip.add(call.id);
      const match = index.take(call);
      if (match !== undefined) {
        links.push([match.id, call.id]);
        outcomes.push("linked");
      } else {
        inserts.push(newRowOf(call));
        outcomes.push("inserted");
      }
    }
    if (links.length > 0) await tx.execute(linkSql, [JSON.stringify(links)]);
    if (inserts.length > 0) await tx.execute(insertSql, [JSON.stringify(inserts)]);
    return outcomes;
  });
}

async function knownServerIds(
  tx: SqlTransaction,
  calls: readonly (ServerCall | undefined)[],
): Promise<Set<string>> {
  const ids = calls.flatMap((call) => (call === undefined ? [] : [call.id]));
  if (ids.length === 0) return new Set();
  const rows = await tx.query<{ server_id: string }>(knownSql, [JSON.stringify(ids)]);
  return new Set(rows.map((row) => row.server_id));
}

/** Every unlinked row that any call still to merge could link to, oldest first. */
async function candidatesFor(
  tx: SqlTransaction,
  calls: readonly (ServerCall | undefined)[],
  skip: ReadonlySet<string>,
): Promise<Candidate[]> {
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const call of calls) {
    if (call === undefined || skip.has(call.id)) continue;
    first = Math.min(first, call.startedAtSec * 1000);
    last = Math.max(last, call.startedAtSec * 1000);
  }
  if (first > last) return [];
  return tx.query<Candidate>(candidatesSql, [first - MATCH_WINDOW_MS, last + MATCH_WINDOW_MS]);
}

/**
 * The candidates grouped by direction and by what a server number compares with: the text as
 * written for short numbers (extensions), the match key otherwise. Each group keeps the rows'
 * start order, so the first match in a group is the first match among all rows.
 */
class CandidateIndex {
  readonly #groups = new Map<string, Candidate[]>();
  readonly #linked = new Set<number>();

  constructor(candidates: readonly Candidate[]) {
    for (const row of candidates) {
      this.#add(groupKey(row.direction, "=", row.number), row);
      const key = matchKey(row.number);
      if (key.length >= MIN_KEY_DIGITS) this.#add(groupKey(row.direction, "#", key), row);
    }
  }

  /** The first unlinked row the call matches, now linked; undefined when there is none. */
  take(call: ServerCall): Candidate | undefined {
    const key = matchKey(call.number);
    const group = this.#groups.get(
      key.length < MIN_KEY_DIGITS
        ? groupKey(call.direction, "=", call.number)
        : groupKey(call.direction, "#", key),
    );
    if (group === undefined) return undefined;
    const startMs = call.startedAtSec * 1000;
    for (let i = firstAtOrAfter(group, startMs - MATCH_WINDOW_MS); i < group.length; i++) {
      const row = group[i] as Candidate;
      if (row.started_at > startMs + MATCH_WINDOW_MS) break;
      if (this.#linked.has(row.id)) continue;
      this.#linked.add(row.id);
      return row;
    }
    return undefined;
  }

  #add(key: string, row: Candidate): void {
    const group = this.#groups.get(key);
    if (group === undefined) this.#groups.set(key, [row]);
    else group.push(row);
  }
}

const groupKey = (direction: string, kind: "=" | "#", text: string) => `${direction}${kind}${text}`;

/** Index of the first row starting at `ms` or later in a group ordered by start. */
function firstAtOrAfter(group: readonly Candidate[], ms: number): number {
  let low = 0;
  let high = group.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if ((group[mid] as Candidate).started_at < ms) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The row of a server call that no phone call matched, in the insert's column order. */
function newRowOf(call: ServerCall): (string | number | null)[] {
  const outcome = serverCallOutcome(call.status, call.direction);
  const row = new CallRecord({
    id: undefined,
    number: call.number,
    name: call.contactName,
    direction: call.direction,
    status: outcome.status,
    startedAt: new Date(call.startedAtSec * 1000),
    durationSec: call.durationSec,
    recRemote: undefined,
    recLocal: undefined,
    endReason: outcome.endReason,
  }).toRow();
  return [...callRowColumns.map((column) => row[column]), call.id];
}
