/** Arguments of a named event: a plain map that survives structured cloning. */
export type HostArgs = Readonly<Record<string, unknown>>;

export type HostListener = (args: HostArgs | undefined) => void;

/** What the service itself is given by its host (one per run of the service). */
export interface ServiceHandle {
  /** Named events from the app side; returns the cancel. */
  on(event: string, listener: HostListener): () => void;
  /** A named event to the app side ("status"). */
  send(event: string, args?: HostArgs): void;
  /** The text of the ongoing notification, where the platform shows one. */
  setNotificationInfo(info: { readonly title: string; readonly content: string }): void;
  /** Ends this run of the service. */
  stopSelf(): void;
}

/** The app side's view of the background service host. */
export interface BackgroundHostPort {
  /** Remembers whether the service comes back on its own after a restart. */
  configure(options: { readonly startOnBoot: boolean }): Promise<void>;
  isRunning(): Promise<boolean>;
  /** Starts the service unless it already runs. */
  start(): Promise<void>;
  /** A named event to the service; dropped when it is not running. */
  send(event: string, args?: HostArgs): void;
  /** Named events from the service; returns the cancel. */
  on(event: string, listener: HostListener): () => void;
}

/** Timers the service runs on; tests hand in a manual clock. */
export interface HostTimers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemTimers: HostTimers = Object.freeze({
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
  clearInterval: (handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>),
});

/** The lock a running service holds, so any page can tell that it runs. */
export const SERVICE_LOCK_NAME = "tonvexa.tracking_service";
