import { RelayedLocation } from "../location/relayed";
import { isMessage, type ToPage, type ToWorker } from "./protocol";
import { RelayedCalls } from "./relayed_calls";
import { RelayedBattery, RelayedMethodChannel } from "./relayed_native";
import { type HostArgs, type HostListener, SERVICE_LOCK_NAME, type ServiceHandle } from "./types";

/** What a worker scope offers the service side of the host. */
export interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent<unknown>) => void): void;
  close(): void;
}

/**
 * The service side of the worker host: the handle the service is given, and the location,
 * battery and native side relayed from the page. Holds the running lock until the service
 * stops itself.
 */
export function workerServiceHandle(
  scope: WorkerScope,
  locks: LockManager | undefined,
): {
  readonly handle: ServiceHandle;
  readonly location: RelayedLocation;
  readonly battery: RelayedBattery;
  readonly methodChannel: RelayedMethodChannel;
  /** What the page handed over at the start. */
  readonly startArgs: Promise<HostArgs>;
} {
  let started: (args: HostArgs) => void = () => {};
  const startArgs = new Promise<HostArgs>((resolve) => {
    started = resolve;
  });
  const post = (message: ToPage) => scope.postMessage(message);
  const calls = new RelayedCalls(post);
  const location = new RelayedLocation(post, calls);
  const battery = new RelayedBattery(calls);
  const methodChannel = new RelayedMethodChannel(calls);
  const listeners = new Map<string, Set<HostListener>>();
  let release: (() => void) | undefined;
  void locks?.request(
    SERVICE_LOCK_NAME,
    () =>
      new Promise<void>((resolve) => {
        release = resolve;
      }),
  );
  scope.addEventListener("message", (event) => {
    if (!isMessage<ToWorker>(event.data)) return;
    const message = event.data;
    if (calls.receive(message) || location.receive(message) || methodChannel.receive(message)) {
      return;
    }
    if (message.t === "start") started(message.args);
    if (message.t === "event") {
      for (const listener of [...(listeners.get(message.event) ?? [])]) listener(message.args);
    }
  });
  const handle: ServiceHandle = {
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
    send(event, args) {
      post({ t: "event", event, args });
    },
    setNotificationInfo(info) {
      post({ t: "notification", title: info.title, content: info.content });
    },
    stopSelf() {
      release?.();
      post({ t: "stop" });
      scope.close();
    },
  };
  return { handle, location, battery, methodChannel, startArgs };
}

/** The handle of the worker this code runs in. */
export function currentWorkerServiceHandle(): ReturnType<typeof workerServiceHandle> {
  const scope = globalThis as unknown as WorkerScope;
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  return workerServiceHandle(scope, locks);
}
