import type { TrackingBackend, TrackingSessionInfo } from "./backend";
import type { DeviceStatus } from "./state";

export const okDevice: DeviceStatus = {
  gpsOn: true,
  locationAccess: "always",
  notificationsAllowed: true,
  ignoringBatteryOptimizations: true,
  manufacturer: "samsung",
};

/** A tracking backend in memory: `calls` lists what the controller asked, in order. */
export function fakeTrackingBackend(
  session: Partial<TrackingSessionInfo>,
  device: DeviceStatus = okDevice,
  registerError?: (login: string | undefined) => Error | undefined,
) {
  const calls: string[] = [];
  const current = { device };
  let listener: ((status: Readonly<Record<string, unknown>>) => void) | undefined;
  let running = false;
  const backend: TrackingBackend & { emit(s: Record<string, unknown>): void } = {
    async loadSession() {
      return {
        deviceToken: undefined,
        name: "",
        phone: "",
        signedOutReason: undefined,
        ...session,
      };
    },
    async configureService(startOnBoot) {
      calls.push(`configure ${startOnBoot}`);
    },
    async setWatchdog(enabled) {
      calls.push(`watchdog ${enabled}`);
    },
    async deviceStatus() {
      return current.device;
    },
    async isServiceRunning() {
      return running;
    },
    async startServiceIfStopped() {
      calls.push("start");
      running = true;
    },
    send(event) {
      calls.push(event);
    },
    onStatus(cb) {
      listener = cb;
      return () => {
        listener = undefined;
      };
    },
    async register(login) {
      calls.push(`register ${login ?? "-"}`);
      if (login === "bad") throw new Error("refused");
      const failure = registerError?.(login);
      if (failure) throw failure;
      return { name: "Rahim", phone: "01711" };
    },
    async stopLiveTracking() {
      calls.push("stop");
      running = false;
    },
    emit(status) {
      listener?.(status);
    },
  };
  return { backend, calls, current };
}
