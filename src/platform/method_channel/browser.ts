import { type MethodChannelPort, MissingPluginError, NATIVE_CHANNEL } from "./types";

/** The Battery Status API; not in the DOM typings and absent outside Chromium. */
interface BatteryManagerLike {
  readonly level: number;
  readonly charging: boolean;
}
type NavigatorWithBattery = { getBattery?: () => Promise<BatteryManagerLike> };

type BrowserMethod = () => Promise<unknown>;

async function battery(): Promise<unknown> {
  const nav = (typeof navigator === "undefined" ? undefined : navigator) as
    | NavigatorWithBattery
    | undefined;
  if (typeof nav?.getBattery !== "function") return null;
  const b = await nav.getBattery();
  // The native side reports whole percent; the web API a fraction of 1.
  return { level: Math.round(b.level * 100), charging: b.charging === true };
}

/**
 * What a page can do of the native side. A page can neither go to the background nor ring
 * through the phone, so those answer false and the callers fall back (close, audio element).
 * A page has no battery optimisation a user could switch off, so it counts as already exempt
 * and no screen offers a fix that cannot work. Everything else is missing, exactly like a
 * method the native side does not implement.
 */
export function createBrowserMethodChannel(): MethodChannelPort {
  const nativeMethods = new Map<string, BrowserMethod>([
    ["battery", battery],
    ["isIgnoringBatteryOptimizations", async () => true],
    ["moveToBack", async () => false],
    ["startRinging", async () => false],
    ["ringFromPush", async () => false],
    // Nothing native rings in a page, so there is nothing to stop.
    ["stopRinging", async () => null],
  ]);
  const channels = new Map([[NATIVE_CHANNEL, nativeMethods]]);
  return {
    async invoke(channel, method) {
      const run = channels.get(channel)?.get(method);
      if (run === undefined) throw new MissingPluginError(channel, method);
      return run();
    },
    setHandler() {
      // A page has no native side that could ever call in.
    },
  } satisfies MethodChannelPort;
}
