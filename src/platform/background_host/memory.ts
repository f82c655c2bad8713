import type {
  BackgroundHostPort,
  HostArgs,
  HostListener,
  HostTimers,
  ServiceHandle,
  ServiceSettings,
} from "./types";

class Listeners {
  readonly #byEvent = new Map<string, Set<HostListener>>();

  on(event: string, listener: HostListener): () => void {
    const entry: HostListener = (args) => listener(args);
    let set = this.#byEvent.get(event);
    if (set === undefined) {
      set = new Set();
      this.#byEvent.set(event, set);
    }
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  emit(event: string, args: HostArgs | undefined): void {
    for (const listener of [...(this.#byEvent.get(event) ?? [])]) listener(args);
  }

  count(event: string): number {
    return this.#byEvent.get(event)?.size ?? 0;
  }
}

/** Structured cloning of the real host: no shared objects cross between the sides. */
function cloned(args: HostArgs | undefined): HostArgs | undefined {
  return args === undefined ? undefined : structuredClone(args);
}

/**
 * The host in process, for Node tests: `start` runs the entry with a fresh handle; events go
 * through cloned copies, as they would between a page and its worker.
 */
export class MemoryBackgroundHost implements BackgroundHostPort {
  readonly #toService = new Listeners();
  readonly #toApp = new Listeners();
  readonly #entry: (handle: ServiceHandle) => void;
  #running = false;
  #settings: ServiceSettings | undefined;
  #starts = 0;
  readonly sent: { readonly event: string; readonly args: HostArgs | undefined }[] = [];
  readonly notifications: { readonly title: string; readonly content: string }[] = [];

  constructor(entry: (handle: ServiceHandle) => void) {
    this.#entry = entry;
  }

  async configure(settings: ServiceSettings): Promise<void> {
    this.#settings = { ...settings };
  }

  get startOnBoot(): boolean {
    return this.#settings?.startOnBoot ?? false;
  }

  /** The last settings the app configured, undefined before any. */
  get settings(): ServiceSettings | undefined {
    return this.#settings;
  }

  get starts(): number {
    return this.#starts;
  }

  async isRunning(): Promise<boolean> {
    return this.#running;
  }

  async start(): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    this.#starts++;
    const handle: ServiceHandle = {
      on: (event, listener) => this.#toService.on(event, listener),
      send: (event, args) => this.#toApp.emit(event, cloned(args)),
      setNotificationInfo: (info) => this.notifications.push({ ...info }),
      stopSelf: () => {
        this.#running = false;
      },
    };
    this.#entry(handle);
  }

  send(event: string, args?: HostArgs): void {
    this.sent.push({ event, args });
    if (this.#running) this.#toService.emit(event, cloned(args));
  }

  on(event: string, listener: HostListener): () => void {
    return this.#toApp.on(event, listener);
  }

  /** How many listeners the service holds for an event (a stopped service holds none). */
  serviceListeners(event: string): number {
    return this.#toService.count(event);
  }
}

interface ManualTimer {
  readonly id: number;
  due: number;
  readonly every: number | undefined;
  readonly fn: () => void;
}

/** A clock that moves only when a test says so. */
export class ManualTimers implements HostTimers {
  #now: number;
  #nextId = 1;
  readonly #timers = new Map<number, ManualTimer>();

  constructor(start = Date.UTC(2026, 0, 5, 9, 0, 0)) {
    this.#now = start;
  }

  now(): number {
    return this.#now;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    return this.#add(fn, ms, undefined);
  }

  setInterval(fn: () => void, ms: number): unknown {
    return this.#add(fn, ms, Math.max(1, ms));
  }

  clearTimeout(handle: unknown): void {
    if (typeof handle === "number") this.#timers.delete(handle);
  }

  clearInterval(handle: unknown): void {
    this.clearTimeout(handle);
  }

  get pending(): number {
    return this.#timers.size;
  }

  /** Moves the clock on, firing each due timer in time order and letting its promises settle. */
  async advance(ms: number): Promise<void> {
    const end = this.#now + ms;
    await flush();
    for (;;) {
      const next = [...this.#timers.values()]
        .filter((t) => t.due <= end)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (next === undefined) break;
      this.#now = next.due;
      if (next.every === undefined) this.#timers.delete(next.id);
      else next.due += next.every;
      next.fn();
      await flush();
    }
    this.#now = end;
    await flush();
  }

  #add(fn: () => void, ms: number, every: number | undefined): number {
    const id = this.#nextId++;
    this.#timers.set(id, { id, due: this.#now + Math.max(0, ms), every, fn });
    return id;
  }
}

/**
 * Lets pending work settle: promise chains and the storage work that runs on real macrotasks
 * (the manual clock does not touch the global timers).
 */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
