import { openAppDatabase } from "../core/db/app_database";
import { readSettings } from "../core/settings/settings_store";
import { openPreferences } from "../core/storage/preferences";

// This entry holds only what opening the stores needs, so the database worker starts as soon as
// the page has read this small script; React, start-up and the home shell load while the stores
// open.
const preferences = openPreferences();
const database = openAppDatabase();
// Start-up reports these failures itself; this only keeps them from counting as unhandled first.
for (const opening of [preferences, database]) opening.catch(() => {});
// The UI code is evaluated once the preferences are read (the splash and the app both need them):
// by then the database worker has started. Starting a worker takes a task of this page's main
// thread, and evaluating the UI code first held that task back by some 50 ms on a reload.
const uiCodeMayRun = preferences.then(
  () => {},
  () => {},
);
const startUpCode = uiCodeMayRun.then(() => import("./start_up_entry"));
// The one element the page gives the app to draw into.
const view = uiCodeMayRun
  .then(() => import("./render_app"))
  .then(({ createAppView }) => createAppView(document.getElementById("root") as HTMLElement));
let appRunning = false;

startUpCode
  .then(({ startUp }) =>
    startUp({
      openPreferences: () => preferences,
      openAppDatabase: () => database,
      openAppDatabaseWhenFree: () => openAppDatabase({ lockWaitMs: Number.POSITIVE_INFINITY }),
      showDatabaseBusy: (error) => {
        appRunning = true;
        console.warn(`Start-up waits for the database: ${String(error)}`);
        view.then((v) => v.showDatabaseBusy()).catch(() => {});
      },
      installTestBridge: (container) =>
        import("../platform/profile").then(({ platformProfile }) =>
          platformProfile.installTestBridge(container),
        ),
      runApp: (container) => {
        appRunning = true;
        return view.then((v) => v.showApp(container));
      },
    }),
  )
  .catch(showStartUpError);

// While the database still opens, the frame of the home shell in the user's theme.
Promise.all([view, preferences])
  .then(([v, prefs]) => {
    if (!appRunning) v.showSplash(readSettings(prefs).themeMode);
  })
  .catch(() => {
    // No splash then; start-up reports its own failures.
  });

function showStartUpError(error: unknown): void {
  appRunning = true;
  // The page says what the user can do; the cause is for the log.
  console.error(`Start-up failed: ${String(error)}`);
  view.then(
    (v) => v.showStartUpFailure(),
    () => {
      // Without its UI code the page can show nothing; the line above is all there is.
    },
  );
}
