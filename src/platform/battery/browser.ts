import type { BatteryPort, BatteryState } from "./types";

/** The Battery Status API; not in the DOM typings and absent outside Chromium. */
interface BatteryManagerLike {
  readonly level: number;
  readonly charging: boolean;
}
type NavigatorWithBattery = { getBattery?: () => Promise<BatteryManagerLike> };

/**
 * The Battery Status API of a page. A worker has none, so the tracking worker asks the page
 * through its host.
 */
export function createBrowserBattery(given?: NavigatorWithBattery): BatteryPort {
  return {
    async read(): Promise<BatteryState | undefined> {
      const nav = given ?? (typeof navigator === "undefined" ? undefined : navigator);
      const getBattery = (nav as NavigatorWithBattery | undefined)?.getBattery;
      if (typeof getBattery !== "function") return undefined;
      const battery = await getBattery.call(nav);
      if (!Number.isFinite(battery.level)) return undefined;
      // The web API gives a fraction of 1; the phone reports whole percent.
      return { level: Math.round(battery.level * 100), charging: battery.charging === true };
    },
  } satisfies BatteryPort;
}
