import type { Root } from "react-dom/client";
import type { ThemeModeSetting } from "../core/settings/settings_state";
import type { ProviderContainer } from "../core/state";
import { ProviderScope } from "../core/state/react";
import { AppRoot } from "./app_root";
import { Splash } from "./splash";

// The page's UI code lives behind this module, so it loads while the stores open.

/** Mounts the root app over the container, replacing the splash if it is shown. */
export function renderApp(root: Root, container: ProviderContainer): void {
  root.render(
    <ProviderScope container={container}>
      <AppRoot />
    </ProviderScope>,
  );
}

export function renderSplash(root: Root, themeMode: ThemeModeSetting): void {
  root.render(<Splash themeMode={themeMode} />);
}
