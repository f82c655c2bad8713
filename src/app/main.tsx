import { createRoot } from "react-dom/client";
import { openAppDatabase } from "../core/db/app_database";
import { ProviderScope } from "../core/state";
import { openPreferences } from "../core/storage/preferences";
import { platformProfile } from "../platform/profile";
import { AppRoot } from "./app_root";
import { startUp } from "./start_up";
import { StartUpError } from "./start_up_error";

// The one element the page gives the app to draw into.
const root = createRoot(document.getElementById("root") as HTMLElement);

startUp({
  openPreferences: () => openPreferences(),
  openAppDatabase: () => openAppDatabase(),
  installTestBridge: (container) => platformProfile.installTestBridge(container),
  runApp: (container) =>
    root.render(
      <ProviderScope container={container}>
        <AppRoot />
      </ProviderScope>,
    ),
}).catch((error: unknown) => {
  console.error(`Start-up failed: ${String(error)}`);
  root.render(<StartUpError error={error} />);
});
