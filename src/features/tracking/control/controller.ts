import { Notifier, notifierProvider } from "../../../core/state";
import { trackingBackendProvider } from "./backend";
import { initialTrackingState, type TrackingState } from "./state";
import { applyTrackingStatus } from "./status";

function logFailure(task: string, error: unknown): void {
  console.warn(`${task} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * Turns the tracking service's status events into `TrackingState` and offers register, refresh
 * and stop. Start-up reads it eagerly so the drawer badge and Find Me have a live status.
 */
export class TrackingController extends Notifier<TrackingState> {
  /** Bumped by stop, so a first load still in flight does not bring back a stopped session. */
  #generation = 0;

  build(): TrackingState {
    const backend = this.ref.read(trackingBackendProvider);
    let live = true;
    const cancel = backend.onStatus((status) => {
      if (live) this.#onStatus(status);
    });
    this.ref.onDispose(() => {
      live = false;
      cancel();
    });
    const generation = this.#generation;
    queueMicrotask(() => {
      if (live) this.#load(generation).catch((error) => logFailure("tracking load", error));
    });
    return initialTrackingState;
  }

  get #backend() {
    return this.ref.read(trackingBackendProvider);
  }

  #update(change: Partial<TrackingState>): void {
    this.state = { ...this.state, ...change };
  }

  async #load(generation: number): Promise<void> {
    try {
      await this.#loadSession(generation);
    } finally {
      // A failed load still ends the spinner: the screens then offer the sign-in.
      if (this.state.loading) this.#update({ loading: false });
    }
  }

  async #loadSession(generation: number): Promise<void> {
    const backend = this.#backend;
    const stale = () => generation !== this.#generation;
    if (stale()) return;
    const session = await backend.loadSession();
    if (stale()) return;
    const hasToken = session.deviceToken !== undefined && session.deviceToken !== "";
    await backend.configureService(hasToken);
    const device = await backend.deviceStatus();
    const running = await backend.isServiceRunning();
    if (stale()) return;
    this.#update({
      name: session.name,
      phone: session.phone,
      device,
      running,
      signedIn: hasToken,
      signedOutReason: hasToken ? undefined : session.signedOutReason,
      loading: false,
    });
    if (hasToken) {
      await backend.setWatchdog(true);
      await this.ensureRunning();
    }
  }

  #onStatus(status: Readonly<Record<string, unknown>>): void {
    const outcome = applyTrackingStatus(this.state, status);
    this.state = outcome.state;
    if (outcome.signedOut) {
      const backend = this.#backend;
      backend
        .configureService(false)
        .then(() => backend.setWatchdog(false))
        .catch((error) => logFailure("tracking sign-out", error));
    }
  }

  /** New device snapshot, then keep the service up. Run when the app returns to the front. */
  async refresh(): Promise<void> {
    this.#update({ device: await this.#backend.deviceStatus() });
    await this.ensureRunning();
  }

  async ensureRunning(): Promise<void> {
    if (!this.state.signedIn) return;
    const backend = this.#backend;
    const device = await backend.deviceStatus();
    this.#update({ device });
    if (device.locationAccess === "denied") return;
    await backend.startServiceIfStopped();
    this.#update({ running: true });
    backend.send("getStatus");
  }

  /** Without credentials the current CRM session is used. Failures are rethrown. */
  async register(login?: string, password?: string): Promise<void> {
    this.#update({ working: true, error: undefined });
    try {
      const who = await this.#backend.register(login, password);
      this.#update({
        signedIn: true,
        name: who.name,
        phone: who.phone,
        signedOutReason: undefined,
      });
      await this.ensureRunning();
    } finally {
      this.#update({ working: false });
    }
  }

  async stop(): Promise<void> {
    this.#generation++;
    this.#update({ working: true });
    try {
      await this.#backend.stopLiveTracking();
      this.state = { ...initialTrackingState, loading: false, device: this.state.device };
    } finally {
      this.#update({ working: false });
    }
  }
}

export const trackingControllerProvider = notifierProvider(() => new TrackingController(), {
  name: "trackingController",
});
