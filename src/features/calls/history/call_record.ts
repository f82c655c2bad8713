import type { SqlValue } from "../../../core/db/sql_database";

export const CallDirection = { incoming: "incoming", outgoing: "outgoing" } as const;
export type CallDirection = (typeof CallDirection)[keyof typeof CallDirection];

/** Every direction, in declaration order. */
export const callDirections: readonly CallDirection[] = Object.freeze([
  CallDirection.incoming,
  CallDirection.outgoing,
]);

export const CallStatus = {
  answered: "answered",
  missed: "missed",
  rejected: "rejected",
  cancelled: "cancelled",
  failed: "failed",
} as const;
export type CallStatus = (typeof CallStatus)[keyof typeof CallStatus];

/** Every status, in declaration order. */
export const callStatuses: readonly CallStatus[] = Object.freeze([
  CallStatus.answered,
  CallStatus.missed,
  CallStatus.rejected,
  CallStatus.cancelled,
  CallStatus.failed,
]);

export interface CallRecordFields {
  /** Row id; undefined until the record is stored. */
  readonly id: number | undefined;
  /** As dialled or received, not normalised. */
  readonly number: string;
  readonly name: string | undefined;
  readonly direction: CallDirection;
  readonly status: CallStatus;
  readonly startedAt: Date;
  /** Talk time in whole seconds; 0 for a call never answered. */
  readonly durationSec: number;
  readonly recRemote: string | undefined;
  readonly recLocal: string | undefined;
  readonly endReason: string | undefined;
}

/**
 * The columns an insert writes, in this order. The database assigns `id`; `server_id` belongs to
 * the server sync alone.
 */
export const callRowColumns = [
  "number",
  "name",
  "direction",
  "status",
  "started_at",
  "duration_sec",
  "rec_remote",
  "rec_local",
  "end_reason",
] as const;

export type CallRow = { readonly [K in (typeof callRowColumns)[number]]: string | number | null };

/** A row as the database hands it back. */
export type StoredCallRow = Readonly<Record<string, SqlValue | undefined>>;

/** One call of the history. */
export class CallRecord implements CallRecordFields {
  readonly id: number | undefined;
  readonly number: string;
  readonly name: string | undefined;
  readonly direction: CallDirection;
  readonly status: CallStatus;
  readonly startedAt: Date;
  readonly durationSec: number;
  readonly recRemote: string | undefined;
  readonly recLocal: string | undefined;
  readonly endReason: string | undefined;

  constructor(fields: CallRecordFields) {
    this.id = fields.id;
    this.number = fields.number;
    this.name = fields.name;
    this.direction = fields.direction;
    this.status = fields.status;
    // A copy, so nobody can move the start of a stored record through a shared Date.
    this.startedAt = new Date(fields.startedAt.getTime());
    this.durationSec = fields.durationSec;
    this.recRemote = fields.recRemote;
    this.recLocal = fields.recLocal;
    this.endReason = fields.endReason;
    Object.freeze(this);
  }

  copyWith(changes: Partial<CallRecordFields>): CallRecord {
    return new CallRecord({ ...this, ...changes });
  }

  static fromRow(row: StoredCallRow): CallRecord {
    return fromRow(row);
  }

  toRow(): CallRow {
    return toRow(this);
  }
}

/** JavaScript's own date range, in epoch milliseconds either side of 1970. */
const MAX_EPOCH_MS = 8_640_000_000_000_000;

/**
 * Reads one stored row. An unknown direction or status text, or a column of another type, fails
 * the read: the caller's whole load fails rather than showing a guessed record.
 */
export function fromRow(row: StoredCallRow): CallRecord {
  const id = readInteger(row, "id", undefined);
  const startedMs = readInteger(row, "started_at", id);
  if (Math.abs(startedMs) > MAX_EPOCH_MS) {
    throw new RangeError(`call_logs.started_at is out of range (row ${id})`);
  }
  return new CallRecord({
    id,
    number: readText(row, "number", id),
    name: readOptionalText(row, "name", id),
    direction: memberNamed(callDirections, readText(row, "direction", id), "call direction"),
    status: memberNamed(callStatuses, readText(row, "status", id), "call status"),
    startedAt: new Date(startedMs),
    durationSec: readInteger(row, "duration_sec", id),
    recRemote: readOptionalText(row, "rec_remote", id),
    recLocal: readOptionalText(row, "rec_local", id),
    endReason: readOptionalText(row, "end_reason", id),
  });
}

/**
 * The insert values, keys in column order. Refuses values the read would later refuse, so one
 * bad write cannot make the whole history unreadable.
 */
export function toRow(record: CallRecordFields): CallRow {
  const startedMs = Math.floor(record.startedAt.getTime());
  if (Number.isNaN(startedMs)) throw new RangeError("Call start time is not a valid date");
  if (!Number.isSafeInteger(record.durationSec)) {
    throw new TypeError("Call duration must be a whole number of seconds");
  }
  return {
    number: record.number,
    name: record.name ?? null,
    direction: record.direction,
    status: record.status,
    started_at: startedMs,
    duration_sec: record.durationSec,
    rec_remote: record.recRemote ?? null,
    rec_local: record.recLocal ?? null,
    end_reason: record.endReason ?? null,
  };
}

/** Missed calls that started strictly after `lastSeenMs`: the badge of the Recents tab. */
export function countMissedSince(records: readonly CallRecordFields[], lastSeenMs: number): number {
  let count = 0;
  for (const record of records) {
    if (record.status === CallStatus.missed && record.startedAt.getTime() > lastSeenMs) count++;
  }
  return count;
}

function memberNamed<T extends string>(members: readonly T[], text: string, what: string): T {
  const member = members.find((m) => m === text);
  if (member === undefined) throw new RangeError(`Unknown ${what} "${text}"`);
  return member;
}

// Messages name the column and the row id only: the values may be numbers or names.
function where(column: string, id: number | undefined): string {
  return id === undefined ? `call_logs.${column}` : `call_logs.${column} (row ${id})`;
}

function readInteger(row: StoredCallRow, column: string, id: number | undefined): number {
  const value = row[column];
  // The engine hands back a bigint only beyond 2^53.
  if (typeof value === "bigint") throw new RangeError(`${where(column, id)} is out of range`);
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`${where(column, id)} must be an integer`);
  }
  return value;
}

function readText(row: StoredCallRow, column: string, id: number | undefined): string {
  const value = row[column];
  if (typeof value !== "string") throw new TypeError(`${where(column, id)} must be a text`);
  return value;
}

function readOptionalText(
  row: StoredCallRow,
  column: string,
  id: number | undefined,
): string | undefined {
  if (row[column] === null) return undefined;
  return readText(row, column, id);
}
