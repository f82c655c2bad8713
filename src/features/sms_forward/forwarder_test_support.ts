import { IDBFactory } from "fake-indexeddb";
import { type Override, ProviderContainer } from "../../core/state";
import { openPreferences, type Preferences } from "../../core/storage/preferences";
import { preferencesProvider } from "../../core/storage/providers";
import { SimMethodChannel } from "../../platform/method_channel/sim";
import { SimPermissions } from "../../platform/permissions/sim";
import { methodChannelProvider, permissionsProvider } from "../../platform/providers";

export interface ForwarderTestApp {
  readonly container: ProviderContainer;
  readonly prefs: Preferences;
  /** A second handle on the same records: the native forwarder's view of the store. */
  readonly nativePrefs: Preferences;
  readonly sim: SimMethodChannel;
  readonly permissions: SimPermissions;
}

/** A container over fresh storage with the sim native side and scripted permissions. */
export async function forwarderTestApp(
  opts: { stored?: Record<string, string | boolean>; overrides?: readonly Override[] } = {},
): Promise<ForwarderTestApp> {
  const indexedDB = new IDBFactory();
  const nativePrefs = await openPreferences({ indexedDB });
  for (const [key, value] of Object.entries(opts.stored ?? {})) {
    if (typeof value === "boolean") await nativePrefs.setBool(key, value);
    else await nativePrefs.setString(key, value);
  }
  const prefs = await openPreferences({ indexedDB });
  const sim = new SimMethodChannel(() => Date.UTC(2026, 0, 5, 9, 30));
  sim.smsForwarder.attachStore(nativePrefs);
  const permissions = new SimPermissions();
  const container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(prefs),
      methodChannelProvider.overrideWithValue(sim),
      permissionsProvider.overrideWithValue(permissions),
      ...(opts.overrides ?? []),
    ],
  });
  return { container, prefs, nativePrefs, sim, permissions };
}
