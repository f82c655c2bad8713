import { DatabaseBusyError } from "./database_busy";
import type { ExecuteResult, SqlValue } from "./sql_database";
import type { SqlEngine } from "./sql_engine";

/**
 * Consecutive statements of a batch that share one SQL text, sent once with all their parameter
 * lists: ten thousand copies of the same text would otherwise dominate the cost of the message.
 */
export interface SqlRun {
  readonly sql: string;
  readonly params: readonly (readonly SqlValue[])[];
}

export interface OpenArgs {
  readonly name: string;
  /**
   * How long to wait for a page that still holds the file (milliseconds; Infinity waits until
   * it lets go) before failing with DatabaseBusyError. Back ends that share no file ignore it.
   */
  readonly lockWaitMs?: number;
}

/** Every call a database back end answers: its arguments and its result. */
export interface SqlCalls {
  open: { args: OpenArgs; result: null };
  execute: { args: { sql: string; params: readonly SqlValue[] }; result: ExecuteResult };
  query: { args: { sql: string; params: readonly SqlValue[] }; result: Record<string, SqlValue>[] };
  batch: { args: { runs: readonly SqlRun[] }; result: null };
  begin: { args: Record<string, never>; result: null };
  /** A part of a transaction's last writes, sent ahead of its commit without waiting. */
  write: { args: { runs: readonly SqlRun[] }; result: null };
  /** Runs `runs` (the transaction's last writes, or their last part), then commits. */
  commit: { args: { runs?: readonly SqlRun[] }; result: null };
  rollback: { args: Record<string, never>; result: null };
  userVersion: { args: Record<string, never>; result: number };
  close: { args: Record<string, never>; result: null };
}

export type SqlCallKind = keyof SqlCalls;

export type SqlRequest = {
  [K in SqlCallKind]: { readonly id: number; readonly kind: K; readonly args: SqlCalls[K]["args"] };
}[SqlCallKind];

export type SqlResponse =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: string;
      /** Set when another page holds the file, so the caller can tell the user so. */
      readonly busyFile?: string;
    };

/** Sends one call to a back end and resolves with its result (or rejects with its error). */
export interface SqlTransport {
  call<K extends SqlCallKind>(kind: K, args: SqlCalls[K]["args"]): Promise<SqlCalls[K]["result"]>;
  /** Releases the back end (the worker) once the database is closed. */
  dispose(): void;
}

export type SqlRequestHandler = (request: SqlRequest) => Promise<SqlResponse>;

/**
 * Answers requests against one database, opened by the first "open" request. Requests are handled
 * strictly in arrival order, even while an open is still in progress.
 */
export function createSqlRequestHandler(
  openEngine: (name: string, args: OpenArgs) => Promise<SqlEngine>,
): SqlRequestHandler {
  let engine: SqlEngine | undefined;
  let opened = false;
  let tail: Promise<unknown> = Promise.resolve();

  async function answer(request: SqlRequest): Promise<unknown> {
    if (request.kind === "open") {
      if (opened) throw new Error("The database is already open");
      opened = true;
      engine = await openEngine(request.args.name, request.args);
      return null;
    }
    if (!engine) throw new Error("The database is not open");
    switch (request.kind) {
      case "execute":
        return engine.execute(request.args.sql, request.args.params);
      case "query":
        return engine.query(request.args.sql, request.args.params);
      case "batch":
        engine.batch(request.args.runs);
        return null;
      case "write":
        engine.write(request.args.runs);
        return null;
      case "begin":
        engine.begin();
        return null;
      case "commit":
        engine.commit(request.args.runs);
        return null;
      case "rollback":
        engine.rollback();
        return null;
      case "userVersion":
        return engine.userVersion();
      case "close":
        engine.close();
        engine = undefined;
        return null;
      default:
        throw new Error(`Unknown database request: ${(request as { kind: unknown }).kind}`);
    }
  }

  return (request) => {
    const response = tail.then(
      () => answer(request),
      () => answer(request),
    );
    tail = response.catch(() => {});
    return response.then(
      (result): SqlResponse => ({ id: request.id, ok: true, result }),
      (error: unknown): SqlResponse =>
        error instanceof DatabaseBusyError
          ? { id: request.id, ok: false, error: errorText(error), busyFile: error.file }
          : { id: request.id, ok: false, error: errorText(error) },
    );
  };
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The other side of a transport: turns a response back into a result or an Error. */
export function resultOf(response: SqlResponse): unknown {
  if (!response.ok) {
    throw response.busyFile === undefined
      ? new Error(response.error)
      : new DatabaseBusyError(response.busyFile);
  }
  return response.result;
}

/** A transport that hands requests straight to a handler in the same thread. */
export function directTransport(handle: SqlRequestHandler): SqlTransport {
  let nextId = 1;
  return {
    call: async (kind, args) =>
      resultOf(await handle({ id: nextId++, kind, args } as SqlRequest)) as never,
    dispose: () => {},
  };
}

/** The minimal shape of a Worker (or a MessagePort) that the message transport needs. */
export interface MessageEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

/** A transport over postMessage, matching responses to requests by id. */
export function messageTransport(
  endpoint: MessageEndpoint,
  release: () => void = () => {},
): SqlTransport & { fail(error: Error): void } {
  let nextId = 1;
  let failure: Error | undefined;
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();

  const onMessage = (event: MessageEvent) => {
    const response = event.data as SqlResponse;
    const waiter = pending.get(response?.id);
    if (!waiter) return; // not ours
    pending.delete(response.id);
    try {
      waiter.resolve(resultOf(response));
    } catch (error) {
      waiter.reject(error as Error);
    }
  };
  endpoint.addEventListener("message", onMessage);

  return {
    call(kind, args) {
      if (failure) return Promise.reject(failure);
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        endpoint.postMessage({ id, kind, args });
      });
    },
    /** The back end died: every waiting and later call fails with this error. */
    fail(error) {
      failure = error;
      for (const waiter of pending.values()) waiter.reject(error);
      pending.clear();
    },
    dispose() {
      endpoint.removeEventListener("message", onMessage);
      release();
    },
  };
}

/** The worker side of messageTransport: answers each request posted to `scope`. */
export function serveSqlRequests(scope: MessageEndpoint, handle: SqlRequestHandler): void {
  scope.addEventListener("message", (event) => {
    void handle(event.data as SqlRequest).then((response) => scope.postMessage(response));
  });
}
