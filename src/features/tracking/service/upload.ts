import { appVersion } from "../../../core/app_info";
import type { Preferences } from "../../../core/storage/preferences";
import type { SecureStore } from "../../../core/storage/secure_store";
import { failureText } from "../../crm/crm_error";
import { type CrmHttp, type CrmReply, sendToCrm } from "../../crm/crm_http";
import type { JsonObject } from "../../crm/crm_reply";
import { CRM_SIGNED_OUT_REASON, signOutTrackingLocally, TrackingKeys } from "../control/session";
import { PEEK_LIMIT, type PointsQueue } from "./points_queue";
import type { BatteryCache } from "./points_queue_body";

export const PING_TIME_LIMIT_MS = 25_000;
export const SIGN_OUT_TIME_LIMIT_MS = 10_000;
const MAX_BATCHES = 10;

/** The phone's state as the service last saw it, sent with every ping. */
export interface TrackingHealth {
  readonly gpsOn: boolean;
  readonly permission: string;
  readonly ignoringBatteryOptimizations: boolean;
  readonly battery: BatteryCache | undefined;
}

/** The tracking calls share the CRM's base address but not its client: they carry the device token. */
export function trackingAddress(crmBaseUrl: string, path: string): string {
  return `${crmBaseUrl.replace(/\/+$/, "")}/api/v1/${path}`;
}

export type TrackingReply = CrmReply;

/**
 * One device-token request under its own limit, through the CRM's one exchange helper: its
 * timer is stretched to `limitMs`, so a timeout aborts the request and rejects.
 */
export function sendTrackingRequest(
  http: CrmHttp,
  url: string,
  init: RequestInit,
  limitMs: number,
): Promise<TrackingReply> {
  const limited: CrmHttp = { fetch: http.fetch, timer: (_ms, fire) => http.timer(limitMs, fire) };
  return sendToCrm(limited, url, init);
}

function deviceHeaders(token: string): Record<string, string> {
  return {
    Accept: "application/json",
    "Content-Type": "application/json",
    "X-Device-Token": token,
  };
}

/** What the uploader needs of the tracking service it runs in. */
export interface UploadHost {
  readonly queue: PointsQueue;
  readonly http: CrmHttp;
  readonly prefs: Preferences;
  readonly secure: SecureStore;
  readonly crmBaseUrl: string;
  deviceToken(): string;
  isStopped(): boolean;
  health(): TrackingHealth;
  queued(): number;
  setQueued(count: number): void;
  addSentToday(count: number): void;
  errorText(): string | undefined;
  setErrorText(text: string | undefined): void;
  /** The accepted answer's config (`applyServerConfig`). */
  applyServerConfig(reply: JsonObject): void;
  /** After the local sign-out: publish {"running": false, "signed_out": true} and stop with clear. */
  signedOutByCrm(): Promise<void>;
  /** Update the notification (no force) and publish the status. */
  uploadEnded(): void;
}

class UploadFailure extends Error {}

/**
 * Sends the queue to the CRM in batches and doubles as the heartbeat. Keeps the back-off state
 * for one run of the service; the status map and the tick read it.
 */
export class TrackingUploader {
  #failures = 0;
  #nextRetryAt: number | undefined;
  #uploading = false;
  #lastAttemptAt: number | undefined;
  #lastContactAt = 0;

  constructor(
    private readonly host: UploadHost,
    private readonly now: () => number = Date.now,
  ) {}

  get failures(): number {
    return this.#failures;
  }
  get nextRetryAt(): number | undefined {
    return this.#nextRetryAt;
  }
  get uploading(): boolean {
    return this.#uploading;
  }
  /** Null in the status map while failures is not 0. */
  get lastAttemptAt(): number | undefined {
    return this.#lastAttemptAt;
  }
  /** 0 (the epoch) until the CRM first accepted a ping. */
  get lastContactAt(): number {
    return this.#lastContactAt;
  }

  /** The tick's test: points wait past the upload interval, or the heartbeat is due. */
  isDue(uploadIntervalSeconds: number, heartbeatIntervalSeconds: number): boolean {
    const now = this.now();
    const pointsDue =
      this.host.queued() >= 1 &&
      (this.#lastAttemptAt === undefined ||
        now - this.#lastAttemptAt >= uploadIntervalSeconds * 1000);
    return pointsDue || now - this.#lastContactAt >= heartbeatIntervalSeconds * 1000;
  }

  async uploadPoints(force = false): Promise<void> {
    const host = this.host;
    if (this.#uploading || host.isStopped()) return;
    if (!force && this.#nextRetryAt !== undefined && this.now() < this.#nextRetryAt) return;
    this.#uploading = true;
    try {
      for (let i = 0; i < MAX_BATCHES && !host.isStopped(); i++) {
        const more = await this.#sendBatch();
        if (!more) break;
      }
    } catch (error) {
      this.#failed(error);
    } finally {
      this.#uploading = false;
    }
    // After a CRM sign-out the service has published its last status; nothing may follow it.
    if (!host.isStopped()) host.uploadEnded();
  }

  /** True when another batch should follow. */
  async #sendBatch(): Promise<boolean> {
    const host = this.host;
    const batch = await host.queue.peek();
    const reply = await sendTrackingRequest(
      host.http,
      trackingAddress(host.crmBaseUrl, "tracking/ping"),
      {
        method: "POST",
        headers: deviceHeaders(host.deviceToken()),
        body: JSON.stringify({
          points: batch.map((p) => p.body),
          health: await this.#healthMap(),
        }),
      },
      PING_TIME_LIMIT_MS,
    );
    const ids = batch.map((p) => p.id);
    if (reply.status === 401) {
      await signOutTrackingLocally(host.prefs, host.secure, CRM_SIGNED_OUT_REASON);
      await host.signedOutByCrm();
      return false;
    }
    if (reply.status === 422 && batch.length > 0) {
      // The CRM will never take these points: drop them so the rest of the queue can go.
      await host.queue.deleteIds(ids);
      host.setQueued(await host.queue.count());
      return true;
    }
    if (reply.status < 200 || reply.status > 299) {
      throw new UploadFailure(`CRM answered ${reply.status}`);
    }
    await host.queue.deleteIds(ids);
    host.setQueued(await host.queue.count());
    host.addSentToday(batch.length);
    host.applyServerConfig(reply.body);
    const now = this.now();
    this.#lastAttemptAt = now;
    this.#lastContactAt = now;
    this.#failures = 0;
    this.#nextRetryAt = undefined;
    if (host.errorText()?.startsWith("Offline")) host.setErrorText(undefined);
    return batch.length >= PEEK_LIMIT;
  }

  async #healthMap(): Promise<Record<string, unknown>> {
    const health = this.host.health();
    return {
      gps_enabled: health.gpsOn,
      permission: health.permission,
      battery_optimized: !health.ignoringBatteryOptimizations,
      battery_level: health.battery === undefined ? null : Math.round(health.battery.level),
      is_charging: health.battery === undefined ? null : health.battery.charging,
      queued_points: this.host.queued(),
      app_version: appVersion,
      fcm_token: await readPushToken(this.host.prefs),
    };
  }

  #failed(error: unknown): void {
    this.#failures += 1;
    const backOffSeconds = Math.min(15 * 2 ** Math.min(this.#failures, 6), 600);
    const now = this.now();
    this.#nextRetryAt = now + backOffSeconds * 1000;
    this.#lastAttemptAt = now;
    this.host.setErrorText(
      `Offline: ${this.host.queued()} saved on the phone, will send when online`,
    );
    console.warn(`tracking upload failed: ${failureText(error)}`);
  }
}

/** The push token written by push set-up, possibly from the other side. */
export async function readPushToken(prefs: Preferences): Promise<string | null> {
  try {
    await prefs.reload();
    return prefs.getString(TrackingKeys.fcmToken) ?? null;
  } catch {
    return null;
  }
}
