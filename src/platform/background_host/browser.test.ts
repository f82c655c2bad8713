import { afterEach, describe, expect, it, vi } from "vitest";
import { fixAt, MemoryLocation } from "../location/memory";
import type { LocationFix } from "../location/types";
import { createBrowserBackgroundHost } from "./browser";
import { flush } from "./memory";
import type { HostArgs, ServiceHandle } from "./types";
import { type WorkerScope, workerServiceHandle } from "./worker_side";

/** Web Locks as one browser holds them. */
class FakeLocks {
  readonly held = new Set<string>();
  request(name: string, work: () => Promise<void>): Promise<void> {
    this.held.add(name);
    return work().then(() => {
      this.held.delete(name);
    });
  }
  async query() {
    return { held: [...this.held].map((name) => ({ name })) };
  }
}

interface Started {
  readonly url: string;
  readonly options: WorkerOptions | undefined;
  readonly handle: ServiceHandle;
  readonly location: ReturnType<typeof workerServiceHandle>["location"];
  readonly startArgs: Promise<HostArgs>;
  terminated: boolean;
}

const started: Started[] = [];
let locks: FakeLocks;

/** A worker whose inside is the real service side of the host, talking by cloned messages. */
class FakeWorker {
  onmessage: ((event: MessageEvent<unknown>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly #inside: ((event: MessageEvent<unknown>) => void)[] = [];
  readonly #record: Started;

  constructor(url: URL, options?: WorkerOptions) {
    const scope: WorkerScope = {
      postMessage: (message) => {
        const data = structuredClone(message);
        queueMicrotask(() => this.onmessage?.({ data } as MessageEvent<unknown>));
      },
      addEventListener: (_type, listener) => this.#inside.push(listener),
      close: () => {},
    };
    const side = workerServiceHandle(scope, locks as unknown as LockManager);
    this.#record = { url: url.href, options, ...side, terminated: false };
    started.push(this.#record);
  }

  postMessage(message: unknown): void {
    const data = structuredClone(message);
    queueMicrotask(() => {
      for (const listener of this.#inside) listener({ data } as MessageEvent<unknown>);
    });
  }

  terminate(): void {
    this.#record.terminated = true;
  }
}

function hostRig() {
  locks = new FakeLocks();
  started.length = 0;
  vi.stubGlobal("Worker", FakeWorker);
  const location = new MemoryLocation();
  const nav = { locks } as unknown as Navigator;
  const host = createBrowserBackgroundHost(
    location,
    () => ({ crmBaseUrl: "http://crm.test" }),
    nav,
  );
  const statuses: HostArgs[] = [];
  host.on("status", (args) => {
    if (args !== undefined) statuses.push(args);
  });
  return { host, location, statuses };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the worker host", () => {
  it("starts the tracking worker once, as a module, and hands over the start settings", async () => {
    const { host } = hostRig();
    await host.start();
    await host.start();
    await flush();
    expect(started).toHaveLength(1);
    expect(started[0]?.url).toMatch(/\/features\/tracking\/service\/worker\.ts$/);
    expect(started[0]?.options?.type).toBe("module");
    expect(await started[0]?.startArgs).toEqual({ crmBaseUrl: "http://crm.test" });
    expect(await host.isRunning()).toBe(true);
    expect(locks.held.size).toBe(1);
  });

  it("carries named events both ways", async () => {
    const { host, statuses } = hostRig();
    await host.start();
    const inside = started[0] as Started;
    inside.handle.on("getStatus", () => inside.handle.send("status", { running: true, queued: 2 }));
    host.send("getStatus");
    await flush();
    expect(statuses).toEqual([{ running: true, queued: 2 }]);
  });

  it("relays the page's location to the worker: stream, single fix, service switch", async () => {
    const { host, location } = hostRig();
    await host.start();
    const inside = started[0] as Started;
    const fixes: LocationFix[] = [];
    const switches: boolean[] = [];
    inside.location.onServiceStatus((enabled) => switches.push(enabled));
    const cancel = inside.location.watch(
      { highAccuracy: true, distanceFilterMetres: 15, intervalMs: 10_000 },
      (fix) => fixes.push(fix),
      () => {},
    );
    await flush();
    expect(location.watching).toBe(1);
    location.emit(fixAt(23.78, 90.4, 1_000));
    location.emit(fixAt(23.79, 90.4, 2_000));
    await flush();
    expect(fixes.map((f) => f.timestamp)).toEqual([1_000]);
    location.setCurrent(fixAt(1, 2, 5_000));
    await expect(
      inside.location.current({ highAccuracy: false, timeLimitMs: 25_000 }),
    ).resolves.toMatchObject({ latitude: 1, longitude: 2 });
    location.setCurrent(new Error("timeout"));
    await expect(inside.location.current({ highAccuracy: true, timeLimitMs: 1 })).rejects.toThrow(
      "timeout",
    );
    location.setPermission("denied");
    await expect(inside.location.permission()).resolves.toBe("denied");
    location.setEnabled(false);
    await flush();
    expect(switches).toEqual([false]);
    cancel();
    await flush();
    expect(location.watching).toBe(0);
  });

  it("ends with the service: lock released, worker gone, later events dropped", async () => {
    const { host, location } = hostRig();
    await host.start();
    const inside = started[0] as Started;
    const heard: string[] = [];
    inside.handle.on("uploadNow", () => heard.push("uploadNow"));
    inside.location.watch(
      { highAccuracy: true, distanceFilterMetres: 0, intervalMs: 0 },
      () => {},
      () => {},
    );
    await flush();
    inside.handle.stopSelf();
    await flush();
    expect(await host.isRunning()).toBe(false);
    expect(inside.terminated).toBe(true);
    expect(location.watching).toBe(0);
    host.send("uploadNow");
    await flush();
    expect(heard).toEqual([]);
  });
});
