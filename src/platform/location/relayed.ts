/*
 * Carries location across the message channel between a worker and the page that started it. On
 * the worker side `RelayedLocation` numbers each stream and posts it; on the page side
 * `serveLocation` opens the matching stream on the real port and posts fixes and errors back under
 * the same number. Single requests take another path: they go through `RelayedCalls`, and
 * `answerLocationCall` runs them on the page's port. Both message handlers return false for
 * messages that are not theirs, so a caller can offer them to another handler.
 */
import type { LocationCall, ToPage, ToWorker } from "../background_host/protocol";
import type { RelayedCalls } from "../background_host/relayed_calls";
import type {
  CurrentFixOptions,
  LocationFix,
  LocationPermission,
  LocationPort,
  LocationTurnOn,
  StreamSettings,
} from "./types";

interface RelayedWatch {
  readonly onFix: (fix: LocationFix) => void;
  readonly onError: (error: unknown) => void;
}

/**
 * Location inside a worker, which has no geolocation: every request goes to the page that
 * started it, and the page relays the fixes back. `receive` takes the page's messages.
 */
export class RelayedLocation implements LocationPort {
  readonly #post: (message: ToPage) => void;
  readonly #calls: RelayedCalls;
  /**
   * Callbacks stay on this side, since functions cannot be posted; the number is what ties a page
   * message to its stream.
   */
  readonly #watches = new Map<number, RelayedWatch>();
  readonly #statusListeners = new Set<(enabled: boolean) => void>();
  #nextWatch = 1;

  constructor(post: (message: ToPage) => void, calls: RelayedCalls) {
    this.#post = post;
    this.#calls = calls;
  }

  watch(
    settings: StreamSettings,
    onFix: (fix: LocationFix) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const watch = this.#nextWatch++;
    // Registered before posting, so that even an answer arriving at once finds its callbacks.
    this.#watches.set(watch, { onFix, onError });
    this.#post({ t: "watch", watch, settings });
    return () => {
      // `delete` is true just the first time, so cancelling twice posts a single "clearWatch".
      if (this.#watches.delete(watch)) this.#post({ t: "clearWatch", watch });
    };
  }

  async current(options: CurrentFixOptions): Promise<LocationFix> {
    return (await this.#calls.call({ op: "current", options })) as LocationFix;
  }

  async serviceEnabled(): Promise<boolean> {
    // Answers arrive untyped; anything but a literal true counts as off. The two methods below
    // likewise fall back to "denied" and "off".
    return (await this.#calls.call({ op: "serviceEnabled" })) === true;
  }

  async permission(): Promise<LocationPermission> {
    const answer = await this.#calls.call({ op: "permission" });
    return answer === "always" || answer === "while_in_use" ? answer : "denied";
  }

  async turnOn(): Promise<LocationTurnOn> {
    const answer = await this.#calls.call({ op: "turnOn" });
    return answer === "on" || answer === "blocked" ? answer : "off";
  }

  onServiceStatus(listener: (enabled: boolean) => void): () => void {
    // A fresh wrapper per call lets the same listener be registered twice, with each cancel
    // removing its own entry.
    const entry = (enabled: boolean) => listener(enabled);
    this.#statusListeners.add(entry);
    return () => {
      this.#statusListeners.delete(entry);
    };
  }

  /** Answers true when the message was for location. */
  receive(message: ToWorker): boolean {
    switch (message.t) {
      case "fix":
        // A fix already under way when the stream was cancelled finds no entry and is dropped, yet
        // the message still counts as handled.
        this.#watches.get(message.watch)?.onFix(message.fix);
        return true;
      case "fixError":
        // The error crossed as text, so its class and code are gone. An `Error("code 1")` on the
        // page arrives here with the message "Error: code 1".
        this.#watches.get(message.watch)?.onError(new Error(message.error));
        return true;
      case "gps":
        for (const listener of [...this.#statusListeners]) listener(message.enabled);
        return true;
      default:
        return false;
    }
  }
}

/** A location request of the worker, run on the page's own port. */
export function answerLocationCall(location: LocationPort, call: LocationCall): Promise<unknown> {
  switch (call.op) {
    case "current":
      return location.current(call.options);
    case "serviceEnabled":
      return location.serviceEnabled();
    case "permission":
      return location.permission();
    case "turnOn":
      return location.turnOn();
  }
}

/** The page side of the relay: the worker's streams on the page's own port. */
export function serveLocation(
  location: LocationPort,
  post: (message: ToWorker) => void,
): { handle(message: ToPage): boolean; close(): void } {
  const watches = new Map<number, () => void>();
  // Status changes are relayed from the moment of serving, whether or not the worker has a
  // listener.
  const stopStatus = location.onServiceStatus((enabled) => post({ t: "gps", enabled }));
  return {
    handle(message) {
      switch (message.t) {
        case "watch":
          // A number already in use has its old stream cancelled first; otherwise that cancel
          // would be overwritten and the stream would run on. Each new `RelayedLocation` counts
          // from 1, so numbers can come round again.
          watches.get(message.watch)?.();
          watches.set(
            message.watch,
            location.watch(
              message.settings,
              (fix) => post({ t: "fix", watch: message.watch, fix }),
              (error) => post({ t: "fixError", watch: message.watch, error: String(error) }),
            ),
          );
          return true;
        case "clearWatch":
          watches.get(message.watch)?.();
          watches.delete(message.watch);
          return true;
        default:
          return false;
      }
    },
    close() {
      // Ends the status relay and the open streams, so the page's port stops posting for this
      // worker.
      stopStatus();
      for (const cancel of watches.values()) cancel();
      watches.clear();
    },
  };
}
