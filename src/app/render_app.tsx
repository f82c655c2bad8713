import { useEffect } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { ThemeModeSetting } from "../core/settings/settings_state";
import type { ProviderContainer } from "../core/state";
import { ProviderScope } from "../core/state/react";
import { preloadDeferredMui } from "../core/ui/deferred_mui";
import { DialogHost } from "../core/ui/dialogs";
import { afterNextPaint } from "../core/ui/lazy_screen";
import { MessageBarHost } from "../core/ui/message_bar";
import { RecordingPlayer } from "../features/calls/recordings/deferred_player";
import { AppRoot } from "./app_root";
import { preloadHomeShellParts } from "./home_shell";
import { preloadRoutePages } from "./routes";
import { Splash } from "./splash";
import { StartUpError } from "./start_up_error";

// The page's UI code, React with it, lives behind this module, so it loads while the stores open.

/** What the entry shows in the page's element: the splash, then the app or why it waits. */
export interface AppView {
  showSplash(themeMode: ThemeModeSetting): void;
  /**
   * Mounts the root app over the container, replacing the splash if it is shown; resolves once
   * its first frame is painted.
   */
  showApp(container: ProviderContainer): Promise<void>;
  /** Another tab holds the database; the app replaces this page once it is free. */
  showDatabaseBusy(): void;
  showStartUpFailure(): void;
}

export function createAppView(element: HTMLElement): AppView {
  const root = createRoot(element);
  return {
    showSplash: (themeMode) => root.render(<Splash themeMode={themeMode} />),
    // In one task, so that nothing comes between the render and the frame that shows it.
    showApp: (container) => {
      flushSync(() =>
        root.render(
          <ProviderScope container={container}>
            <AppRoot />
            <PreloadPages />
          </ProviderScope>,
        ),
      );
      return new Promise((painted) => afterNextPaint(painted));
    },
    showDatabaseBusy: () => root.render(<StartUpError problem="busy" />),
    showStartUpFailure: () => root.render(<StartUpError problem="failed" />),
  };
}

/** Everything the first frame left out: the other tabs, the drawer, the hosts, the pages. */
function preloadAfterFirstFrame(): Promise<unknown> {
  return Promise.all([
    preloadHomeShellParts(),
    DialogHost.preload(),
    MessageBarHost.preload(),
    preloadDeferredMui(),
    RecordingPlayer.preload(),
    preloadRoutePages(),
  ]);
}

/** After the first frame, loads the code the start left out, so that nothing opened later waits. */
function PreloadPages() {
  useEffect(
    () =>
      afterNextPaint(() => {
        preloadAfterFirstFrame().catch((error: unknown) =>
          console.debug(`Preload after the first frame failed: ${String(error)}`),
        );
      }),
    [],
  );
  return null;
}
