import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import type { ThemeModeSetting } from "../core/settings/settings_state";
import type { ProviderContainer } from "../core/state";
import { ProviderScope } from "../core/state/react";
import { AppRoot } from "./app_root";
import { preloadRoutePages } from "./routes";
import { Splash } from "./splash";
import { StartUpError } from "./start_up_error";

// The page's UI code, React with it, lives behind this module, so it loads while the stores open.

/** What the entry shows in the page's element: the splash, then the app or why it waits. */
export interface AppView {
  showSplash(themeMode: ThemeModeSetting): void;
  /** Mounts the root app over the container, replacing the splash if it is shown. */
  showApp(container: ProviderContainer): void;
  /** Another tab holds the database; the app replaces this page once it is free. */
  showDatabaseBusy(): void;
  showStartUpFailure(): void;
}

export function createAppView(element: HTMLElement): AppView {
  const root = createRoot(element);
  return {
    showSplash: (themeMode) => root.render(<Splash themeMode={themeMode} />),
    showApp: (container) =>
      root.render(
        <ProviderScope container={container}>
          <AppRoot />
          <PreloadPages />
        </ProviderScope>,
      ),
    showDatabaseBusy: () => root.render(<StartUpError problem="busy" />),
    showStartUpFailure: () => root.render(<StartUpError problem="failed" />),
  };
}

/** After the first frame, loads the code of the other pages, so that one opened later is ready. */
function PreloadPages() {
  useEffect(() => {
    const timer = setTimeout(() => {
      preloadRoutePages().catch((error: unknown) =>
        console.debug(`Page preload failed: ${String(error)}`),
      );
    }, 0);
    return () => clearTimeout(timer);
  }, []);
  return null;
}
