import { runMigrations } from "../../../core/db/migration_runner";
import { openDatabase } from "../../../core/db/open_database";
import type { SqlDatabase, SqlValue } from "../../../core/db/sql_database";
import { QUEUE_SCHEMA_VERSION, queueMigrations } from "./queue_migrations";

export const QUEUE_DATABASE_NAME = "tracking_queue.db";
/** One upload batch at most. */
export const PEEK_LIMIT = 200;
/** Rows kept while offline for long: more than two days of movement at the default interval. */
export const QUEUE_CAP = 20_000;

export type PointBody = Readonly<Record<string, unknown>>;

export interface QueuedPoint {
  readonly id: number;
  readonly body: PointBody;
}

export interface OpenPointsQueueOptions {
  /** The back end; the browser worker over OPFS unless a test passes an in-memory database. */
  readonly open?: (name: string) => Promise<SqlDatabase>;
  /** Epoch milliseconds for the `ts` column. */
  readonly now?: () => number;
}

function isBodyObject(value: unknown): value is PointBody {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseBody(text: SqlValue | undefined): PointBody | undefined {
  if (typeof text !== "string") return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isBodyObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Points wait here until the CRM has accepted them, so an offline phone keeps its track. */
export class PointsQueue {
  private constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number,
  ) {}

  static async open(options: OpenPointsQueueOptions = {}): Promise<PointsQueue> {
    const db = await openDatabase({
      name: QUEUE_DATABASE_NAME,
      version: QUEUE_SCHEMA_VERSION,
      open: options.open,
      onCreate: (sql) => runMigrations(sql, QUEUE_DATABASE_NAME, queueMigrations, 0),
      onUpgrade: (sql, oldVersion) =>
        runMigrations(sql, QUEUE_DATABASE_NAME, queueMigrations, oldVersion),
    });
    return new PointsQueue(db, options.now ?? Date.now);
  }

  async add(body: PointBody): Promise<void> {
    await this.db.execute("INSERT INTO points (ts, body) VALUES (?, ?)", [
      Math.floor(this.now()),
      JSON.stringify(body),
    ]);
  }

  async count(): Promise<number> {
    const rows = await this.db.query<{ n: SqlValue }>("SELECT COUNT(*) AS n FROM points");
    const n = rows[0]?.n;
    return typeof n === "number" || typeof n === "bigint" ? Number(n) : 0;
  }

  /** The fix time of the newest point, from its body's "timestamp"; undefined when unreadable. */
  async newestFixTime(): Promise<number | undefined> {
    const rows = await this.db.query<{ body: SqlValue }>(
      "SELECT body FROM points ORDER BY id DESC LIMIT 1",
    );
    const timestamp = parseBody(rows[0]?.body)?.timestamp;
    const time = typeof timestamp === "string" ? Date.parse(timestamp) : Number.NaN;
    return Number.isFinite(time) ? time : undefined;
  }

  /** The oldest points; a row that cannot be read is deleted on the spot and left out. */
  async peek(): Promise<QueuedPoint[]> {
    const rows = await this.db.query<{ id: SqlValue; body: SqlValue }>(
      "SELECT id, body FROM points ORDER BY id ASC LIMIT ?",
      [PEEK_LIMIT],
    );
    const points: QueuedPoint[] = [];
    for (const row of rows) {
      const id = typeof row.id === "bigint" ? Number(row.id) : row.id;
      const body = parseBody(row.body);
      if (typeof id === "number" && Number.isSafeInteger(id) && body !== undefined) {
        points.push({ id, body });
      } else {
        await this.db.execute("DELETE FROM points WHERE id = ?", [row.id]);
      }
    }
    return points;
  }

  async deleteIds(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const marks = ids.map(() => "?").join(",");
    await this.db.execute(`DELETE FROM points WHERE id IN (${marks})`, ids);
  }

  /** Keeps the newest rows when the cap is passed. */
  async trim(): Promise<void> {
    const count = await this.count();
    if (count <= QUEUE_CAP) return;
    await this.db.execute(
      "DELETE FROM points WHERE id IN (SELECT id FROM points ORDER BY id ASC LIMIT ?)",
      [count - QUEUE_CAP],
    );
  }

  async clear(): Promise<void> {
    await this.db.execute("DELETE FROM points");
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
