import type { Preferences } from "../../../core/storage/preferences";
import type { SecureStore } from "../../../core/storage/secure_store";
import type { BackgroundHostPort } from "../../../platform/background_host/types";
import type { PushData } from "../../../platform/push/types";
import { PUSH_TOKEN_KEY } from "../../crm/device_push_registration";
import { readTrackingDeviceToken } from "./session";

export const SECOND_UPLOAD_DELAY_MS = 2_000;

export interface TrackingPushDeps {
  readonly secureStore: SecureStore;
  readonly host: BackgroundHostPort;
  readonly wait: (ms: number) => Promise<void>;
  readonly log?: (line: string) => void;
}

/**
 * "locate_now" and "probe": a running service uploads at once (twice, 2 s apart, so a fix taken
 * meanwhile goes too); a stopped one is started. A phone never registered for tracking does
 * nothing. Never fails toward its caller.
 */
export async function handleTrackingPush(data: PushData, deps: TrackingPushDeps): Promise<void> {
  try {
    if (data.type !== "locate_now" && data.type !== "probe") return;
    if ((await readTrackingDeviceToken(deps.secureStore)) === undefined) return;
    const host = deps.host;
    if (await host.isRunning()) {
      host.send("uploadNow");
      await deps.wait(SECOND_UPLOAD_DELAY_MS);
      host.send("uploadNow");
      return;
    }
    await host.configure({ startOnBoot: true });
    if (!(await host.isRunning())) await host.start();
  } catch (error) {
    (deps.log ?? ((line: string) => console.debug(line)))(`Tracking push failed: ${String(error)}`);
  }
}

/** Keeps the push token where the uploads and the device registration read it. */
export async function saveTrackingPushToken(prefs: Preferences, token: string): Promise<void> {
  await prefs.reload();
  await prefs.setString(PUSH_TOKEN_KEY, token);
}

/** A data message that arrived with no page handling pushes: the call handler, then ours. */
export async function trackingPushBackground(
  data: PushData,
  handlers: {
    readonly call: (data: PushData) => Promise<void>;
    readonly tracking: TrackingPushDeps;
  },
): Promise<void> {
  await handlers.call(data);
  await handleTrackingPush(data, handlers.tracking);
}
