import { createRoot } from "react-dom/client";
import { openAppDatabase } from "../core/db/app_database";
import { readSettings } from "../core/settings/settings_store";
import { openPreferences } from "../core/storage/preferences";
import { platformProfile } from "../platform/profile";
import { startUp } from "./start_up";
import { StartUpError } from "./start_up_error";

// The one element the page gives the app to draw into.
const root = createRoot(document.getElementById("root") as HTMLElement);

// The screens, themes and router load while the stores open: this entry holds only what opening
// them needs, so the database worker starts as early as the page can start it.
const ui = import("./render_app");
let appRunning = false;

const preferences = openPreferences();

startUp({
  openPreferences: () => preferences,
  openAppDatabase: () => openAppDatabase(),
  installTestBridge: (container) => platformProfile.installTestBridge(container),
  runApp: (container) => {
    appRunning = true;
    ui.then(({ renderApp }) => renderApp(root, container), showStartUpError);
  },
}).catch(showStartUpError);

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
