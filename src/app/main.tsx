import { createRoot } from "react-dom/client";
import { openAppDatabase } from "../core/db/app_database";
import { readSettings } from "../core/settings/settings_store";
import { openPreferences } from "../core/storage/preferences";
import { StartUpError } from "./start_up_error";

// The one element the page gives the app to draw into.
const root = createRoot(document.getElementById("root") as HTMLElement);

// This entry holds only what opening the stores needs, so the database worker starts as early as
// the page can start it; start-up, the features and the screens load meanwhile.
const preferences = openPreferences();
const database = openAppDatabase();
// Start-up reports these failures itself; this only keeps them from counting as unhandled first.
for (const opening of [preferences, database]) opening.catch(() => {});
const startUpCode = import("./start_up_entry");
const ui = import("./render_app");
let appRunning = false;

startUpCode
  .then(({ startUp, platformProfile }) =>
    startUp({
      openPreferences: () => preferences,
      openAppDatabase: () => database,
      installTestBridge: (container) => platformProfile.installTestBridge(container),
      runApp: (container) => {
        appRunning = true;
        ui.then(({ renderApp }) => renderApp(root, container), showStartUpError);
      },
    }),
  )
  .catch(showStartUpError);

// While the database still opens, the frame of the home shell in the user's theme.
Promise.all([ui, preferences])
  .then(([{ renderSplash }, prefs]) => {
    if (!appRunning) renderSplash(root, readSettings(prefs).themeMode);
  })
  .catch(() => {
    // No splash then; start-up reports its own failures.
  });

function showStartUpError(error: unknown): void {
  appRunning = true;
  console.error(`Start-up failed: ${String(error)}`);
  root.render(<StartUpError error={error} />);
}
