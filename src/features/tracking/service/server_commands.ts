import { type CrmTimer, systemCrmTimer } from "../../crm/crm_http";
import { isJsonObject, type JsonObject } from "../../crm/crm_reply";
import { TrackingPolicy } from "./policy";

/** What an accepted upload's answer asks of the phone. */
export interface ServerConfig {
  readonly policy: TrackingPolicy;
  readonly locateNow: boolean;
}

/** "data" → "config" of an answer; undefined when the answer carries none. */
export function parseServerConfig(reply: unknown): ServerConfig | undefined {
  if (!isJsonObject(reply)) return undefined;
  const data = reply.data;
  if (!isJsonObject(data)) return undefined;
  const config = data.config;
  if (!isJsonObject(config)) return undefined;
  return { policy: TrackingPolicy.fromJsonObject(config), locateNow: config.locate_now === true };
}

export interface PolicyChange {
  readonly policy: TrackingPolicy;
  /** The stream's own settings changed, so it must be asked again. */
  readonly restartStream: boolean;
}

/** Undefined when `next` is the policy in force. */
export function policyChange(
  current: TrackingPolicy,
  next: TrackingPolicy,
): PolicyChange | undefined {
  if (next.sameAs(current)) return undefined;
  return {
    policy: next,
    restartStream:
      next.distanceFilterMetres !== current.distanceFilterMetres ||
      next.movingIntervalSeconds !== current.movingIntervalSeconds ||
      next.stationaryIntervalSeconds !== current.stationaryIntervalSeconds,
  };
}

/** The parts of the tracking service a server command reaches. */
export interface ServerCommandHost {
  policy(): TrackingPolicy;
  setPolicy(policy: TrackingPolicy): void;
  /** Stores the policy; its failures are the host's to swallow. */
  savePolicy(policy: TrackingPolicy): Promise<void>;
  /** Switches to or from off duty after a policy change. */
  dutyCheck(): void;
  isOffDuty(): boolean;
  restartPositionStream(): void;
  updateNotification(force: boolean): void;
  /** Starts a locate-now, not awaited (see `runLocateNow`). */
  locateNow(): void;
}

/** Applies the config of an accepted answer; a missing or odd config changes nothing. */
export function applyServerConfig(host: ServerCommandHost, reply: JsonObject): void {
  try {
    const config = parseServerConfig(reply);
    if (config === undefined) return;
    if (config.locateNow) host.locateNow();
    const change = policyChange(host.policy(), config.policy);
    if (change === undefined) return;
    host.setPolicy(change.policy);
    host.savePolicy(change.policy).catch(() => {});
    host.dutyCheck();
    if (change.restartStream && !host.isOffDuty()) host.restartPositionStream();
    host.updateNotification(true);
  } catch (error) {
    console.warn(`apply server config failed: ${error instanceof Error ? error.message : error}`);
  }
}

export interface LocateNowHost {
  isStopped(): boolean;
  isOffDuty(): boolean;
  isParked(): boolean;
  wakeFromParked(): void;
  isSampling(): boolean;
  requestSingleFix(highAccuracy: boolean, force: boolean): Promise<void>;
  uploadPoints(force: boolean): Promise<void>;
}

export const LOCATE_NOW_DELAY_MS = 300;
const SAMPLING_WAIT_MS = 500;
const SAMPLING_WAITS = 40;

function sleep(timer: CrmTimer, ms: number): Promise<void> {
  return new Promise((resolve) => {
    timer(ms, resolve);
  });
}

/** A fresh fix sent at once: the CRM asked where the phone is right now. */
export async function runLocateNow(
  host: LocateNowHost,
  timer: CrmTimer = systemCrmTimer,
): Promise<void> {
  if (host.isOffDuty()) return;
  await sleep(timer, LOCATE_NOW_DELAY_MS);
  if (host.isStopped() || host.isOffDuty()) return;
  if (host.isParked()) host.wakeFromParked();
  for (let i = 0; i < SAMPLING_WAITS && host.isSampling(); i++) {
    await sleep(timer, SAMPLING_WAIT_MS);
  }
  await host.requestSingleFix(true, true);
  await host.uploadPoints(true);
}
