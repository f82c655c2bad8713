import type { AppDatabase } from "../core/db/app_database";
import { databaseProvider } from "../core/db/app_database";
import { DatabaseBusyError } from "../core/db/database_busy";
import { ProviderContainer, type Readable } from "../core/state";
import type { Preferences } from "../core/storage/preferences";
import { preferencesProvider } from "../core/storage/preferences_provider";

export interface StartUpDeps {
  readonly openPreferences: () => Promise<Preferences>;
  /** Fails with DatabaseBusyError when another page still holds the file after a few seconds. */
  readonly openAppDatabase: () => Promise<AppDatabase>;
  /** Opens the app database once the page holding it lets go, however long that takes. */
  readonly openAppDatabaseWhenFree: () => Promise<AppDatabase>;
  /** Tells the user that Dialora is open in another tab, and starts here once it closes. */
  readonly showDatabaseBusy: (error: DatabaseBusyError) => void;
  /** Gives end-to-end tests their handle on the container; nothing in a production build. */
  readonly installTestBridge: (container: ProviderContainer) => void | Promise<void>;
  /** Mounts the root app over the container; resolves once its first frame is painted. */
  readonly runApp: (container: ProviderContainer) => Promise<void>;
  /** What runs once the app's first frame is painted; the app's own by default, loaded then. */
  readonly loadSteps?: () => Promise<StartUpSteps>;
}

/** A task started and not awaited. */
export interface BackgroundStart {
  /** The first words of its one failure line. */
  readonly name: string;
  readonly start: (container: ProviderContainer) => Promise<unknown>;
}

export interface StartUpSteps {
  /** State holders built now rather than when a screen first watches them, in this order. */
  readonly eagerReads: readonly Readable<unknown>[];
  /** Fills the container's sign-in hook and the CRM session's sign-out steps. */
  readonly fillHooks: (container: ProviderContainer) => void;
  /** Started in this order; none waits for another, and a failure stops none of the others. */
  readonly backgroundStarts: readonly BackgroundStart[];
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

/** Opens the two stores; when another tab holds the database, says so and waits for it. */
async function openStores(deps: StartUpDeps): Promise<[Preferences, AppDatabase]> {
  const preferences = deps.openPreferences();
  try {
    return await Promise.all([preferences, deps.openAppDatabase()]);
  } catch (error) {
    if (!(error instanceof DatabaseBusyError)) throw error;
    deps.showDatabaseBusy(error);
    const stores = await Promise.all([preferences, deps.openAppDatabaseWhenFree()]);
    // The other tab may have changed settings meanwhile.
    await stores[0].reload();
    return stores;
  }
}

const loadAppSteps = () => import("./start_up_steps").then((m) => m.appStartUpSteps);

/**
 * The start of the app's window. Only opening the preferences and the database is awaited; a
 * failure there rejects before any provider exists and the app is not run. A database that
 * another tab holds is waited for, and the app runs once it is free. The home shell's first
 * frame needs none of the state holders and tasks that start-up starts, so they load and start
 * once it is painted, in their order; the promise settles when they have started.
 */
export async function startUp(deps: StartUpDeps): Promise<ProviderContainer> {
  // Edge-to-edge drawing with transparent system bars is set by the page itself
  // (index.html: viewport-fit=cover and the theme colour), so nothing is asked of the platform.
  const [preferences, database] = await openStores(deps);

  const container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(preferences),
      databaseProvider.overrideWithValue(database),
    ],
  });
  await deps.runApp(container);

  const [steps] = await Promise.all([
    (deps.loadSteps ?? loadAppSteps)(),
    deps.installTestBridge(container),
  ]);
  for (const holder of steps.eagerReads) container.read(holder);
  steps.fillHooks(container);
  for (const task of steps.backgroundStarts) {
    runInBackground(task.name, () => task.start(container));
  }
  return container;
}
