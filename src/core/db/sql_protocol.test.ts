/*
 * Tests the request protocol from both ends: the message transport on one side, the request
 * handler on the other. The first group joins them, or a scripted worker, by a Node message
 * channel, so that values and errors really get cloned. The second calls the handler directly to
 * check ordering, refusals by state and the busy error.
 */
import { MessageChannel, type MessagePort } from "node:worker_threads";
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { afterEach, describe, expect, it } from "vitest";
import { DatabaseBusyError } from "./database_busy";
import { connectSqlDatabase } from "./sql_client";
import { SqlEngine } from "./sql_engine";
import {
  createSqlRequestHandler,
  directTransport,
  type MessageEndpoint,
  messageTransport,
  type SqlRequest,
  type SqlResponse,
  serveSqlRequests,
} from "./sql_protocol";

/**
 * Takes no name, so every open gets its own empty database.
 */
const openMemoryEngine = async () => {
  const sqlite3 = await sqlite3InitModule();
  return new SqlEngine(sqlite3, new sqlite3.oo1.DB(":memory:"));
};

const ports: MessagePort[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its ports, so the next test starts with none; an
  // open port could keep the Node process alive.
  for (const port of ports.splice(0)) port.close();
});

/** A Node message port standing in for the Worker (or the worker's global scope). */
function endpoint(port: MessagePort): MessageEndpoint {
  ports.push(port);
  // By the web standard, a port listened to through addEventListener queues its messages until
  // start is called.
  port.start();
  return port as unknown as MessageEndpoint;
}

/** The window side and the worker side joined by a real structured-clone channel. */
function workerPair() {
  const { port1, port2 } = new MessageChannel();
  serveSqlRequests(endpoint(port2), createSqlRequestHandler(openMemoryEngine));
  return messageTransport(endpoint(port1));
}

describe("over a message channel", () => {
  it("carries values, results and SQLite errors across", async () => {
    const transport = workerPair();
    await transport.call("open", { name: "test.db" });
    const db = connectSqlDatabase(transport);
    await db.execute("CREATE TABLE t (a, b)");
    const blob = new Uint8Array([1, 2, 3]);
    // 2^62 is past the range where a number is exact, so it has to stay a bigint in both
    // directions.
    expect(await db.execute("INSERT INTO t VALUES (?, ?)", [2n ** 62n, blob])).toEqual({
      changes: 1,
      lastInsertRowid: 1,
    });
    expect(await db.query("SELECT a, b FROM t")).toEqual([{ a: 2n ** 62n, b: blob }]);

    // Only the error's text crosses the channel; resultOf builds a new Error from it on this side.
    const failure = await db.query("SELECT * FROM missing").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(/no such table: missing/);
    await db.close();
  });

  it("matches each response to its request by id and ignores foreign ones", async () => {
    const { port1, port2 } = new MessageChannel();
    const worker = endpoint(port2);
    const requests: SqlRequest[] = [];
    worker.addEventListener("message", (event) => {
      requests.push(event.data as SqlRequest);
      // Holds back until both calls are waiting, so that the replies can be sent in reverse.
      if (requests.length < 2) return;
      // Answer out of order, with a stray message first.
      const [a, b] = requests as [SqlRequest, SqlRequest];
      // The transport numbers its calls from 1, so 999 has no waiter and is dropped without
      // settling either promise.
      worker.postMessage({ id: 999, ok: true, result: "stray" } satisfies SqlResponse);
      worker.postMessage({ id: b.id, ok: false, error: "second failed" } satisfies SqlResponse);
      worker.postMessage({ id: a.id, ok: true, result: 7 } satisfies SqlResponse);
    });
    const transport = messageTransport(endpoint(port1));
    const first = transport.call("userVersion", {});
    const second = transport.call("query", { sql: "SELECT 1", params: [] });
    await expect(second).rejects.toThrow("second failed");
    await expect(first).resolves.toBe(7);
  });

  it("fails waiting and later calls once the worker has died", async () => {
    const { port1, port2 } = new MessageChannel();
    endpoint(port2); // a worker that never answers
    const transport = messageTransport(endpoint(port1));
    const waiting = transport.call("userVersion", {});
    // Rejects the waiting call and remembers the error, so the next call is rejected without
    // posting anything.
    transport.fail(new Error("The database worker failed: boom"));
    await expect(waiting).rejects.toThrow("boom");
    await expect(transport.call("userVersion", {})).rejects.toThrow("boom");
  });
});

describe("request handler", () => {
  // The cast lets a test send a kind outside the union, such as "direct".
  const request = (id: number, kind: SqlRequest["kind"], args: object = {}) =>
    ({ id, kind, args }) as SqlRequest;

  it("answers requests in arrival order even while the open is still under way", async () => {
    let finishOpen!: () => void;
    const handle = createSqlRequestHandler(async () => {
      await new Promise<void>((resolve) => {
        finishOpen = resolve;
      });
      return openMemoryEngine();
    });
    const opened = handle(request(1, "open", { name: "a.db" }));
    const version = handle(request(2, "userVersion"));
    // The handler starts each request in a later microtask, so finishOpen is not yet set when
    // handle returns. The pause lets the open begin, and gives a wrongly ordered userVersion time
    // to run too early.
    await new Promise((resolve) => setTimeout(resolve, 5));
    finishOpen();
    expect(await opened).toEqual({ id: 1, ok: true, result: null });
    expect(await version).toEqual({ id: 2, ok: true, result: 0 });
  });

  it.each([
    ["a call before open", [request(1, "userVersion")], "The database is not open"],
    [
      "a second open",
      [request(1, "open", { name: "a.db" }), request(2, "open", { name: "a.db" })],
      "The database is already open",
    ],
    [
      "a call after close",
      [request(1, "open", { name: "a.db" }), request(2, "close"), request(3, "userVersion")],
      "The database is not open",
    ],
    [
      "an unknown request",
      [request(1, "open", { name: "a.db" }), request(2, "direct" as SqlRequest["kind"])],
      "Unknown database request: direct",
    ],
  ])("refuses %s", async (_, requests, error) => {
    const handle = createSqlRequestHandler(openMemoryEngine);
    // All requests are handed over at once, without waiting for replies. The second open is still
    // refused because the handler runs them in turn, and a refusal does not stop the queue.
    const responses = await Promise.all(requests.map(handle));
    expect(responses.at(-1)).toEqual({ id: requests.at(-1)!.id, ok: false, error });
  });

  it("tells a file held by another page from other failures, across the transport", async () => {
    const handle = createSqlRequestHandler(async (name, args) => {
      // A lost wait time would surface as a plain Error and fail the instance check below.
      if (args.lockWaitMs !== 250) throw new Error("the wait did not reach the back end");
      throw new DatabaseBusyError(name);
    });
    const opening = directTransport(handle).call("open", { name: "tonvexa.db", lockWaitMs: 250 });
    const error = await opening.catch((e: unknown) => e);
    // The handler sends the file name as busyFile, from which resultOf makes a new
    // DatabaseBusyError; a plain message would lose the type.
    expect(error).toBeInstanceOf(DatabaseBusyError);
    expect((error as DatabaseBusyError).file).toBe("tonvexa.db");
  });
});
