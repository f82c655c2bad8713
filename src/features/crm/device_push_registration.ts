import { appVersion } from "../../core/app_info";
import { type ProviderContainer, provider } from "../../core/state";
import type { Preferences } from "../../core/storage/preferences";
import { preferencesProvider } from "../../core/storage/providers";
import type { CrmClient } from "./crm_client";
import { failureText } from "./crm_error";
import { crmClientProvider } from "./crm_providers";

/** Written by push set-up, possibly from another context: read after a reload from storage. */
export const PUSH_TOKEN_KEY = "tracking.fcm_token";

/**
 * Tells the CRM which push token rings this phone for company calls, and withdraws it at
 * sign-out. Quiet background work: failures become one log line and nothing else.
 */
export class DevicePush {
  constructor(
    private readonly prefs: Preferences,
    private readonly client: CrmClient,
  ) {}

  register(): Promise<void> {
    return this.#send("Call push registration", "tonvexa/device", (token) => ({
      fcm_token: token,
      platform: "android",
      app_version: appVersion,
    }));
  }

  remove(): Promise<void> {
    return this.#send("Call push removal", "tonvexa/device/remove", (token) => ({
      fcm_token: token,
    }));
  }

  async #send(
    task: string,
    path: string,
    body: (token: string) => Record<string, string>,
  ): Promise<void> {
    try {
      await this.prefs.reload();
      const token = this.prefs.getString(PUSH_TOKEN_KEY);
      if (!token) return;
      if (!(await this.client.tokens.has())) return;
      await this.client.crmPost(path, body(token));
    } catch (error) {
      console.warn(`${task} failed: ${failureText(error)}`);
    }
  }
}

export const devicePushProvider = provider(
  (ref) => new DevicePush(ref.read(preferencesProvider), ref.read(crmClientProvider)),
  { name: "devicePush" },
);

/** Start-up's post-sign-in hook and push set-up call this; it never fails. */
export async function registerDevicePush(container: ProviderContainer): Promise<void> {
  try {
    await container.read(devicePushProvider).register();
  } catch (error) {
    console.warn(`Call push registration failed: ${failureText(error)}`);
  }
}
