import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { ThemeProvider } from "@mui/material/styles";
import useMediaQuery from "@mui/material/useMediaQuery";
import { useLayoutEffect, useRef, useState } from "react";
import { settingsProvider } from "../core/settings";
import { ThemeModeSetting } from "../core/settings/settings_state";
import { useWatch } from "../core/state/react";
import { DialogHost } from "../core/ui/dialogs";
import { deferredComponent } from "../core/ui/lazy_screen";
import { MessageBarHost } from "../core/ui/message_bar";
import { createBrowserPageHistory, type PageHistory } from "../core/ui/page_history";
import { PageRouter } from "../core/ui/page_router";
import { AppRoutes } from "./routes";
import { appTheme, themeChangeMs, themeChangeStyles } from "./theme";

const selectThemeMode = (s: { readonly themeMode: ThemeModeSetting }) => s.themeMode;
// Watching the SMS forwarder keeps it alive for the life of the app; it draws nothing, so it
// comes after the first frame.
const ForwarderWatch = deferredComponent<object>(() =>
  import("./forwarder_watch").then((m) => m.ForwarderWatch),
);

export interface AppRootProps {
  /** Another history, for tests; the app uses the browser's. */
  readonly createHistory?: () => PageHistory;
}

/** The app: themes from the settings, the route table, the message bar and dialogs. */
export function AppRoot({ createHistory = createBrowserPageHistory }: AppRootProps) {
  const themeMode = useWatch(settingsProvider, selectThemeMode);
  const systemDark = useMediaQuery("(prefers-color-scheme: dark)", { noSsr: true });
  const [history] = useState(createHistory);

  const dark =
    themeMode === ThemeModeSetting.dark || (themeMode === ThemeModeSetting.system && systemDark);
  const changing = useThemeChange(dark);
  return (
    <ThemeProvider theme={appTheme(dark ? "dark" : "light")}>
      <CssBaseline />
      {changing && <GlobalStyles styles={themeChangeStyles} />}
      <PageRouter history={history}>
        <AppRoutes />
      </PageRouter>
      <MessageBarHost />
      <DialogHost />
      <ForwarderWatch />
    </ThemeProvider>
  );
}

/**
 * True for the moment the theme takes to change. Set before the browser paints the new
 * colours, so every element fades from the colour it showed.
 */
function useThemeChange(dark: boolean): boolean {
  const [changing, setChanging] = useState(false);
  const shown = useRef(dark);
  useLayoutEffect(() => {
    if (shown.current === dark) return;
    shown.current = dark;
    setChanging(true);
    const timer = setTimeout(() => setChanging(false), themeChangeMs);
    return () => clearTimeout(timer);
  }, [dark]);
  return changing;
}
