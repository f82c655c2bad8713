import { appVersion } from "../../../core/app_info";
import { type RandomBytes, randomId } from "../../../core/format/random_id";
import type { Preferences } from "../../../core/storage/preferences";
import type { SecureStore } from "../../../core/storage/secure_store";
import type { BackgroundHostPort } from "../../../platform/background_host/types";
import type { CrmClient } from "../../crm/crm_client";
import { CrmError } from "../../crm/crm_error";
import { isJsonObject, type JsonObject } from "../../crm/crm_reply";
import { PointsQueue } from "../service/points_queue";
import {
  readPushToken,
  SIGN_OUT_TIME_LIMIT_MS,
  sendTrackingRequest,
  trackingAddress,
} from "../service/upload";
import {
  readTrackingDeviceToken,
  signOutTrackingLocally,
  storeTrackingSession,
  TrackingKeys,
  type TrackingSession,
} from "./session";

export const NO_DEVICE_TOKEN_MESSAGE = "The CRM did not return a device token";

/** The phone's stable tracking id, made once: "tv-" and 32 lower-case hexadecimal digits. */
export async function trackingDeviceUid(
  prefs: Preferences,
  randomBytes?: RandomBytes,
): Promise<string> {
  await prefs.reload();
  const stored = prefs.getString(TrackingKeys.deviceUid);
  if (stored !== undefined && stored.length >= 16) return stored;
  const uid = `tv-${randomId(randomBytes)}${randomId(randomBytes)}`;
  await prefs.setString(TrackingKeys.deviceUid, uid);
  return uid;
}

/** What the phone says about itself, when the platform tells. */
export interface DeviceInfo {
  readonly manufacturer: string;
  readonly model: string;
  /** The Android release; absent where the platform does not say. */
  readonly release?: string;
}

export function registrationBody(
  deviceUid: string,
  fcmToken: string | null,
  info: DeviceInfo | undefined,
): JsonObject {
  const body: Record<string, string | null> = {
    device_uid: deviceUid,
    app_name: "tonvexa",
    app_version: appVersion,
    platform: "android",
    fcm_token: fcmToken,
  };
  if (info !== undefined) {
    body.device_model = `${info.manufacturer} ${info.model}`.trim();
    if (info.release !== undefined) body.os_version = `Android ${info.release}`;
  }
  return body;
}

/** The native calls tracking set-up makes; `NativeClient` has them, each failing quietly. */
export interface TrackingNative {
  createChannel(): Promise<void>;
  setWatchdog(enabled: boolean): Promise<void>;
}

export interface TrackingDeviceDeps {
  readonly prefs: Preferences;
  readonly secure: SecureStore;
  readonly client: CrmClient;
  /** The CRM session's shared sign-in, so a change of user signs the old one out first. */
  readonly signIn: (login: string, password: string) => Promise<unknown>;
  readonly deviceInfo: () => Promise<DeviceInfo | undefined>;
  readonly native: TrackingNative;
  readonly host: BackgroundHostPort;
  /**
   * Empties the points queue while the service is not running to do it itself; the stored
   * queue by default.
   */
  readonly clearQueue?: () => Promise<void>;
  readonly randomBytes?: RandomBytes;
}

/** Empties "tracking_queue.db" from the app side. */
async function clearStoredQueue(): Promise<void> {
  const queue = await PointsQueue.open();
  try {
    await queue.clear();
  } finally {
    await queue.close();
  }
}

export interface TrackingRegistration {
  readonly name: string;
  readonly phone: string;
}

const textOr = (value: unknown): string => (typeof value === "string" ? value : "");

/** The session in a registration answer; without a device token it is a CrmError. */
export function parseRegistrationReply(reply: JsonObject): TrackingSession {
  const payload = isJsonObject(reply.data) ? reply.data : reply;
  const token = payload.device_token;
  if (typeof token !== "string" || token === "") throw new CrmError(NO_DEVICE_TOKEN_MESSAGE);
  const user = isJsonObject(payload.user) ? payload.user : {};
  return {
    deviceToken: token,
    name: textOr(user.name),
    phone: textOr(user.phone),
    config: isJsonObject(payload.config) ? payload.config : undefined,
  };
}

/** Registers the phone, stores the session and configures the service; done on the app side. */
export class TrackingDevice {
  constructor(private readonly deps: TrackingDeviceDeps) {}

  /** CRM failures reach the caller as CrmError; nothing is stored then. */
  async registerForTracking(login?: string, password?: string): Promise<TrackingRegistration> {
    const { prefs, client } = this.deps;
    if (login !== undefined && password !== undefined) await this.deps.signIn(login, password);
    const uid = await trackingDeviceUid(prefs, this.deps.randomBytes);
    const info = await this.deps.deviceInfo().catch(() => undefined);
    const reply = await client.crmPost(
      "location/devices/register",
      registrationBody(uid, await readPushToken(prefs), info),
    );
    const parsed = parseRegistrationReply(reply);
    const registration = { name: parsed.name, phone: parsed.phone };
    await storeTrackingSession(prefs, this.deps.secure, parsed);
    await this.configureTrackingService(true);
    await this.setTrackingWatchdog(true);
    return registration;
  }

  async configureTrackingService(startOnBoot: boolean): Promise<void> {
    await this.deps.native.createChannel().catch(() => {});
    await this.deps.host.configure({ startOnBoot });
  }

  async setTrackingWatchdog(enabled: boolean): Promise<void> {
    await this.deps.native.setWatchdog(enabled).catch(() => {});
  }

  async startTrackingServiceIfStopped(): Promise<void> {
    if (!(await this.deps.host.isRunning())) await this.deps.host.start();
  }

  /** Stops tracking here whatever the CRM says: its sign-out call never blocks the local stop. */
  async stopLiveTracking(): Promise<void> {
    const { secure, prefs, host, client } = this.deps;
    const token = await readTrackingDeviceToken(secure).catch(() => undefined);
    if (token !== undefined) {
      try {
        await sendTrackingRequest(
          client.http,
          trackingAddress(client.baseUrl, "tracking/sign-out"),
          { method: "POST", headers: { Accept: "application/json", "X-Device-Token": token } },
          SIGN_OUT_TIME_LIMIT_MS,
        );
      } catch {
        // Offline or refused: the phone stops tracking all the same.
      }
    }
    if (await host.isRunning().catch(() => false)) {
      host.send("stop", { clear: true });
    } else {
      // Points left queued would go out later under the next sign-in's token.
      await (this.deps.clearQueue ?? clearStoredQueue)().catch((error: unknown) => {
        console.debug(`Tracking queue clear failed: ${String(error)}`);
      });
    }
    await signOutTrackingLocally(prefs, secure);
    await this.configureTrackingService(false);
    await this.setTrackingWatchdog(false);
  }
}
