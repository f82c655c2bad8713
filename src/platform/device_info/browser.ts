import type { AndroidDevice, DeviceInfoPort } from "./types";

/** User-Agent Client Hints; not in every DOM typing and absent outside Chromium. */
interface UserAgentDataLike {
  readonly platform?: string;
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}
type NavigatorWithUaData = { userAgentData?: UserAgentDataLike };

/** "14.0.0" → "14", "8.1.0" → "8.1": Chromium pads the release to three parts. */
function releaseOf(platformVersion: string): string {
  return platformVersion.trim().replace(/(\.0)+$/, "");
}

/**
 * The phone from the browser's user-agent data. The user-agent text is not read: Chromium
 * freezes its model and release, so it would only ever give a guess.
 */
export function createBrowserDeviceInfo(given?: NavigatorWithUaData): DeviceInfoPort {
  return {
    async androidDevice(): Promise<AndroidDevice | undefined> {
      const nav = given ?? (typeof navigator === "undefined" ? undefined : navigator);
      const data = (nav as NavigatorWithUaData | undefined)?.userAgentData;
      if (data === undefined || data.platform !== "Android") return undefined;
      try {
        const values = await data.getHighEntropyValues(["model", "platformVersion"]);
        const model = values.model?.trim() ?? "";
        const release = releaseOf(values.platformVersion ?? "");
        return model === "" || release === "" ? undefined : { model, release };
      } catch {
        return undefined;
      }
    },
  } satisfies DeviceInfoPort;
}
