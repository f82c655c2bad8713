import { beforeEach, describe, expect, it } from "vitest";
import { openMemoryDatabase } from "../../../core/db/memory_database";
import type { SqlDatabase } from "../../../core/db/sql_database";
import { PointsQueue } from "./points_queue";
import { pointBody } from "./points_queue_body";

let db: SqlDatabase;
let queue: PointsQueue;
const NOW = Date.UTC(2026, 0, 1, 9, 0, 0);

beforeEach(async () => {
  db = await openMemoryDatabase();
  queue = await PointsQueue.open({ open: async () => db, now: () => NOW + 0.7 });
});

async function fill(n: number): Promise<void> {
  await db.execute(
    `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ?)
     INSERT INTO points (ts, body) SELECT x, json_object('n', x) FROM c`,
    [n],
  );
}

const ids = async () =>
  (await db.query<{ id: number }>("SELECT id FROM points ORDER BY id")).map((r) => r.id);

describe("PointsQueue", () => {
  it("starts empty at schema version 1", async () => {
    expect(await db.getUserVersion()).toBe(1);
    expect(await queue.count()).toBe(0);
    expect(await queue.peek()).toEqual([]);
  });

  it("opens an existing queue without touching its rows", async () => {
    await queue.add({ n: 1 });
    const again = await PointsQueue.open({ open: async () => db });
    expect(await again.count()).toBe(1);
  });

  it("keeps the insertion time in whole ms and returns the oldest first, 200 at most", async () => {
    await queue.add({ n: 0 });
    await fill(250);
    const [row] = await db.query<{ ts: number; body: string }>("SELECT ts, body FROM points");
    expect(row).toEqual({ ts: NOW, body: '{"n":0}' });
    const batch = await queue.peek();
    expect(batch).toHaveLength(200);
    expect(batch[0]?.body).toEqual({ n: 0 });
    expect(batch.map((p) => p.id)).toEqual([...batch.map((p) => p.id)].sort((a, b) => a - b));
  });

  it.each([
    ["a JSON array", "[1,2]"],
    ["text that is not JSON", "{oops"],
    ["a JSON number", "42"],
    ["a blob", new Uint8Array([123, 125])],
  ])("deletes a row whose body is %s and returns the rows after it", async (_name, bad) => {
    await queue.add({ n: 1 });
    await db.execute("INSERT INTO points (ts, body) VALUES (1, ?)", [bad]);
    await queue.add({ n: 3 });
    const batch = await queue.peek();
    expect(batch.map((p) => p.body)).toEqual([{ n: 1 }, { n: 3 }]);
    expect(await queue.count()).toBe(2);
  });

  it("tells the fix time of the newest point, none when empty or unreadable", async () => {
    expect(await queue.newestFixTime()).toBeUndefined();
    await queue.add({ timestamp: "2026-01-01T08:59:00.000Z" });
    await queue.add({ timestamp: "2026-01-01T08:59:10.500Z" });
    expect(await queue.newestFixTime()).toBe(Date.UTC(2026, 0, 1, 8, 59, 10, 500));
    for (const body of [{ timestamp: "not a time" }, { timestamp: 12 }, {}]) {
      await queue.add(body);
      expect(await queue.newestFixTime()).toBeUndefined();
    }
  });

  it("deletes exactly the given ids; unknown ids and an empty list are harmless", async () => {
    await fill(5);
    await queue.deleteIds([]);
    await queue.deleteIds([2, 4, 99]);
    expect(await ids()).toEqual([1, 3, 5]);
  });

  it.each([
    [20_001, 1, 2],
    [20_000, 0, 1],
    [20_050, 50, 51],
  ])("trims %d rows by %d, oldest first", async (rows, removed, firstLeft) => {
    await fill(rows);
    await queue.trim();
    expect(await queue.count()).toBe(rows - removed);
    const [first] = await db.query<{ id: number }>("SELECT MIN(id) AS id FROM points");
    expect(first?.id).toBe(firstLeft);
  });

  it("clears every row", async () => {
    await fill(3);
    await queue.clear();
    expect(await queue.count()).toBe(0);
  });
});

describe("pointBody", () => {
  it("rounds and orders the fields", () => {
    const body = pointBody(
      23.812345678,
      90.41234565,
      {
        timeMs: Date.UTC(2026, 0, 1, 3, 4, 5, 6),
        accuracy: 12.345,
        speed: 2.5,
        heading: 181.6,
        altitude: 12.5,
        isMocked: false,
      },
      { level: 77, charging: true },
    );
    expect(JSON.stringify(body)).toBe(
      '{"latitude":23.8123457,"longitude":90.4123457,"accuracy":12.3,"speed":9,"heading":182,' +
        '"altitude":13,"battery_level":77,"is_charging":true,"is_mock_location":false,' +
        '"timestamp":"2026-01-01T03:04:05.006Z"}',
    );
  });

  it("sends no heading, no speed and no battery when they are unknown", () => {
    const body = pointBody(
      1,
      2,
      { timeMs: 0, accuracy: 5, speed: -1, heading: -1, altitude: 0, isMocked: true },
      undefined,
    );
    expect(body).toMatchObject({
      speed: 0,
      heading: null,
      battery_level: null,
      is_charging: null,
      is_mock_location: true,
    });
  });
});
