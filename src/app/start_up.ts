import type { AppDatabase } from "../core/db/app_database";
import { databaseProvider } from "../core/db/app_database";
import { ProviderContainer } from "../core/state";
import type { Preferences } from "../core/storage/preferences";
import { preferencesProvider } from "../core/storage/providers";
import { callControllerProvider } from "../features/calls/call/controller";
import { callLogProvider } from "../features/calls/history/call_log";
import { sipRegistrationProvider } from "../features/calls/sip/registration";
import {
  companyContactsProvider,
  refreshCrmContactsOnStart,
} from "../features/crm/company_contacts";
import { registerDevicePush } from "../features/crm/device_push_registration";
import { postCrmSignInHookProvider } from "../features/crm/post_sign_in_hook";
import { setUpPush } from "../features/tracking/push_setup";
import { trackingControllerProvider } from "../features/tracking/tracking_controller";

export interface StartUpDeps {
  readonly openPreferences: () => Promise<Preferences>;
  readonly openAppDatabase: () => Promise<AppDatabase>;
  /** Gives end-to-end tests their handle on the container; nothing in a production build. */
  readonly installTestBridge: (container: ProviderContainer) => void;
  /** Mounts the root app over the container. */
  readonly runApp: (container: ProviderContainer) => void;
}

/** Starts a task without waiting for it; a failure is logged as one line and goes no further. */
export function runInBackground(name: string, task: () => Promise<unknown>): void {
  const report = (error: unknown) => console.debug(`${name} failed: ${String(error)}`);
  try {
    task().catch(report);
  } catch (error) {
    report(error);
  }
}

/**
 * The start of the app's window. Only opening the preferences and the database is awaited; a
 * failure there rejects before any provider exists and the app is not run.
 */
export async function startUp(deps: StartUpDeps): Promise<ProviderContainer> {
  // Edge-to-edge drawing with transparent system bars is set by the page itself
  // (index.html: viewport-fit=cover and the theme colour), so nothing is asked of the platform.
  const [preferences, database] = await Promise.all([
    deps.openPreferences(),
    deps.openAppDatabase(),
  ]);

  const container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(preferences),
      databaseProvider.overrideWithValue(database),
    ],
  });
  deps.installTestBridge(container);

  // Built now rather than when a screen first watches them: registration starts at launch,
  // incoming calls are handled with no call screen open, and the drawer badge is live.
  container.read(sipRegistrationProvider);
  container.read(callControllerProvider);
  container.read(trackingControllerProvider);

  container
    .read(postCrmSignInHookProvider)
    .set(() => runInBackground("Call push registration", () => registerDevicePush(container)));

  runInBackground("Push set-up", () => setUpPush(container));
  const companyContacts = container.read(companyContactsProvider.notifier);
  runInBackground("Company contacts refresh", () => refreshCrmContactsOnStart(companyContacts));
  const callLog = container.read(callLogProvider.notifier);
  runInBackground("Call log sync", () => callLog.syncCallLog());

  deps.runApp(container);
  return container;
}
