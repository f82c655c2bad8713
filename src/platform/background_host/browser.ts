import { serveLocation } from "../location/relayed";
import type { LocationPort } from "../location/types";
import { isMessage, type ToPage, type ToWorker } from "./protocol";
import {
  type BackgroundHostPort,
  type HostArgs,
  type HostListener,
  SERVICE_LOCK_NAME,
} from "./types";

const START_ON_BOOT_KEY = "tonvexa.tracking_service.start_on_boot";

async function lockHeld(nav: Navigator): Promise<boolean> {
  if (nav.locks === undefined) return false;
  const state = await nav.locks.query();
  return (state.held ?? []).some((lock) => lock.name === SERVICE_LOCK_NAME);
}

/**
 * The tracking service in a dedicated module worker. Named events travel by message; the
 * worker has no geolocation, so this page serves its location requests; the worker holds a
 * Web Lock while it runs, which any page can query.
 */
export function createBrowserBackgroundHost(
  location: LocationPort,
  startArgs: () => HostArgs = () => ({}),
  given?: Navigator,
): BackgroundHostPort {
  const nav = (): Navigator => given ?? navigator;
  const listeners = new Map<string, Set<HostListener>>();
  let worker: Worker | undefined;
  let relay: ReturnType<typeof serveLocation> | undefined;

  function emit(event: string, args: HostArgs | undefined): void {
    for (const listener of [...(listeners.get(event) ?? [])]) listener(args);
  }

  function ended(): void {
    relay?.close();
    relay = undefined;
    worker?.terminate();
    worker = undefined;
  }

  return {
    async configure(options) {
      // A page cannot start itself after a reboot; the choice is kept for the next open.
      try {
        globalThis.localStorage?.setItem(START_ON_BOOT_KEY, options.startOnBoot ? "1" : "0");
      } catch {
        // Storage may be off; the choice then lasts this session only.
      }
    },
    async isRunning() {
      return worker !== undefined || (await lockHeld(nav()));
    },
    async start() {
      if (worker !== undefined || (await lockHeld(nav()))) return;
      const started = new Worker(
        new URL("../../features/tracking/service/worker.ts", import.meta.url),
        { type: "module", name: "tonvexa-tracking" },
      );
      worker = started;
      const post = (message: ToWorker) => started.postMessage(message);
      post({ t: "start", args: startArgs() });
      relay = serveLocation(location, post);
      const served = relay;
      started.onmessage = (event: MessageEvent<unknown>) => {
        if (!isMessage<ToPage>(event.data)) return;
        const message = event.data;
        if (served.handle(message)) return;
        if (message.t === "event") emit(message.event, message.args);
        else if (message.t === "stop" && worker === started) ended();
        // Notification texts have no place to go in a page.
      };
      started.onerror = (event) => {
        console.warn(`Tracking service failed: ${event.message}`);
        if (worker === started) ended();
      };
    },
    send(event, args) {
      const message: ToWorker = { t: "event", event, args };
      worker?.postMessage(message);
    },
    on(event, listener) {
      const entry: HostListener = (args) => listener(args);
      let set = listeners.get(event);
      if (set === undefined) {
        set = new Set();
        listeners.set(event, set);
      }
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
  } satisfies BackgroundHostPort;
}
