import type { Preferences } from "../../../core/storage/preferences";
import type { SecureStore } from "../../../core/storage/secure_store";
import type { JsonObject } from "../../crm/crm_reply";
import { TRACKING_CONFIG_KEY, TrackingPolicy } from "../service/policy";

/** Where the tracking session lives; the token only ever in the secure store. */
export const TrackingKeys = {
  deviceToken: "tracking.device_token",
  userName: "tracking.user_name",
  userPhone: "tracking.user_phone",
  enabled: "tracking.enabled",
  signedOutReason: "tracking.signed_out_reason",
  deviceUid: "tracking.device_uid",
  // The same key as call push's; named here too so the worker does not load the CRM providers.
  fcmToken: "tracking.fcm_token",
  config: TRACKING_CONFIG_KEY,
} as const;

export const CRM_SIGNED_OUT_REASON = "This phone was signed out of tracking from the CRM.";

export interface TrackingSession {
  /** The policy object the CRM sent with the registration, if any. */
  readonly config: JsonObject | undefined;
  readonly name: string;
  readonly phone: string;
  readonly deviceToken: string;
}

/** Stores what a registration returned; the stored policy goes through the same clamps as a reply's. */
export async function storeTrackingSession(
  prefs: Preferences,
  secure: SecureStore,
  session: TrackingSession,
): Promise<void> {
  await secure.write(TrackingKeys.deviceToken, session.deviceToken);
  await prefs.reload();
  await prefs.setString(TrackingKeys.userName, session.name);
  await prefs.setString(TrackingKeys.userPhone, session.phone);
  if (session.config !== undefined) {
    const policy = TrackingPolicy.fromJsonObject(session.config);
    await prefs.setString(TrackingKeys.config, JSON.stringify(policy.toJsonObject()));
  }
  await prefs.setBool(TrackingKeys.enabled, true);
  await prefs.remove(TrackingKeys.signedOutReason);
}

/** The stored device token, or undefined when there is none (an empty text counts as none). */
export async function readTrackingDeviceToken(secure: SecureStore): Promise<string | undefined> {
  const token = await secure.read(TrackingKeys.deviceToken);
  return token === undefined || token === "" ? undefined : token;
}

/** Ends tracking on this phone: the token goes, tracking is off, the reason (if any) stays for the UI. */
export async function signOutTrackingLocally(
  prefs: Preferences,
  secure: SecureStore,
  reason?: string,
): Promise<void> {
  await secure.delete(TrackingKeys.deviceToken);
  await prefs.reload();
  await prefs.setBool(TrackingKeys.enabled, false);
  if (reason === undefined) await prefs.remove(TrackingKeys.signedOutReason);
  else await prefs.setString(TrackingKeys.signedOutReason, reason);
}

/** The stored session as the app side shows it. */
export interface StoredTrackingSession {
  readonly deviceToken: string | undefined;
  readonly name: string;
  readonly phone: string;
  readonly signedOutReason: string | undefined;
}

export async function loadTrackingSession(
  prefs: Preferences,
  secure: SecureStore,
): Promise<StoredTrackingSession> {
  const deviceToken = await readTrackingDeviceToken(secure);
  await prefs.reload();
  return {
    deviceToken,
    name: prefs.getString(TrackingKeys.userName) ?? "",
    phone: prefs.getString(TrackingKeys.userPhone) ?? "",
    signedOutReason: prefs.getString(TrackingKeys.signedOutReason),
  };
}
