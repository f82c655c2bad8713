import {
  type CurrentFixOptions,
  type LocationFix,
  type LocationPermission,
  type LocationPort,
  type LocationTurnOn,
  type StreamSettings,
  streamFilter,
} from "./types";

interface Watcher {
  readonly settings: StreamSettings;
  readonly pass: (fix: LocationFix) => boolean;
  readonly onFix: (fix: LocationFix) => void;
  readonly onError: (error: unknown) => void;
}

/**
 * Scripted fixes: the test sets the permission, the service state and the next answer to a
 * single-fix request, and pushes fixes to the open streams through the same filter the
 * browser applies.
 */
export class MemoryLocation implements LocationPort {
  readonly #watchers = new Set<Watcher>();
  readonly #statusListeners = new Set<(enabled: boolean) => void>();
  #permission: LocationPermission = "always";
  #enabled = true;
  #current: LocationFix | Error = new Error("No fix scripted");
  readonly watchSettings: StreamSettings[] = [];
  readonly currentRequests: CurrentFixOptions[] = [];
  /** What "Turn on" comes to while the service is off; a phone that is on answers "on". */
  turnOnWhileOff: Exclude<LocationTurnOn, "on"> = "off";
  turnOns = 0;

  watch(
    settings: StreamSettings,
    onFix: (fix: LocationFix) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const watcher: Watcher = { settings, pass: streamFilter(settings), onFix, onError };
    this.watchSettings.push(settings);
    this.#watchers.add(watcher);
    return () => {
      this.#watchers.delete(watcher);
    };
  }

  async current(options: CurrentFixOptions): Promise<LocationFix> {
    this.currentRequests.push(options);
    if (this.#current instanceof Error) throw this.#current;
    return this.#current;
  }

  async serviceEnabled(): Promise<boolean> {
    return this.#enabled;
  }

  async permission(): Promise<LocationPermission> {
    return this.#permission;
  }

  onServiceStatus(listener: (enabled: boolean) => void): () => void {
    const entry = (enabled: boolean) => listener(enabled);
    this.#statusListeners.add(entry);
    return () => {
      this.#statusListeners.delete(entry);
    };
  }

  async turnOn(): Promise<LocationTurnOn> {
    this.turnOns++;
    return this.#enabled ? "on" : this.turnOnWhileOff;
  }

  get watching(): number {
    return this.#watchers.size;
  }

  setPermission(permission: LocationPermission): void {
    this.#permission = permission;
  }

  /** Switches the location service, telling the listeners as the platform does. */
  setEnabled(enabled: boolean): void {
    this.#enabled = enabled;
    for (const listener of [...this.#statusListeners]) listener(enabled);
  }

  /** The answer to the next single-fix requests: a fix, or the error they fail with. */
  setCurrent(answer: LocationFix | Error): void {
    this.#current = answer;
  }

  /** A fix for every open stream (held back where its filter says so). */
  emit(fix: LocationFix): void {
    for (const watcher of [...this.#watchers]) if (watcher.pass(fix)) watcher.onFix(fix);
  }

  fail(error: unknown): void {
    for (const watcher of [...this.#watchers]) watcher.onError(error);
  }
}

/** A fix with everything but the place and time filled in plainly. */
export function fixAt(
  latitude: number,
  longitude: number,
  timestamp: number,
  extra: Partial<LocationFix> = {},
): LocationFix {
  return {
    latitude,
    longitude,
    accuracy: 10,
    altitude: 5,
    speed: 0,
    heading: null,
    timestamp,
    isMocked: false,
    ...extra,
  };
}
