import type { BatteryPort } from "../battery/types";
import type { LocationPort } from "../location/types";
import type { MethodChannelPort } from "../method_channel/types";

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

/** How the service runs: its foreground notification and whether it starts by itself. */
export interface ServiceSettings {
  readonly startOnBoot: boolean;
  /** Whether the host starts the service when the app opens; the app starts it itself. */
  readonly autoStart: boolean;
  /** Runs as a foreground service, with its notification always shown. */
  readonly foreground: boolean;
  readonly notificationTitle: string;
  readonly notificationText: string;
  readonly notificationChannelId: string;
  readonly notificationId: number;
  readonly foregroundServiceType: "location";
}

/** The page's ports the service reaches through its host. */
export interface HostedServices {
  readonly location: LocationPort;
  readonly battery: BatteryPort;
  /** The native side as the page's profile answers it. */
  readonly methodChannel: MethodChannelPort;
  /** Significant motion reported by the native side to the page; returns the cancel. */
  onMotion(listener: () => void): () => void;
}

/** The app side's view of the background service host. */
export interface BackgroundHostPort {
  /** Takes the service's settings, among them whether it comes back after a restart. */
  configure(settings: ServiceSettings): Promise<void>;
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
