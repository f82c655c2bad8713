import { createTheme, type PaletteMode, type Theme } from "@mui/material/styles";
import { errorRed } from "../core/ui/colors";

/** The brand seed both themes are built from. */
export const seedColor = "#225EDA";

interface ThemeColors {
  readonly primary: string;
  readonly background: string;
  readonly surface: string;
  readonly text: string;
  readonly appBar: string;
  readonly divider: string;
}

const lightColors: ThemeColors = {
  primary: seedColor,
  background: "#F5F7FA",
  surface: "#FFFFFF",
  text: "#111827",
  appBar: seedColor,
  divider: "#E3E8EF",
};

const darkColors: ThemeColors = {
  primary: "#6E9BFF",
  background: "#0B1220",
  surface: "#131C2E",
  text: "#E5E9F2",
  appBar: "#131C2E",
  divider: "#243049",
};

/** One builder for both themes, so they differ only in their colours. */
export function buildTheme(mode: PaletteMode): Theme {
  const c = mode === "dark" ? darkColors : lightColors;
  return createTheme({
    palette: {
      mode,
      primary: { main: c.primary },
      error: { main: errorRed },
      background: { default: c.background, paper: c.surface },
      text: { primary: c.text },
      divider: c.divider,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: 'Roboto, "Noto Sans", "Noto Sans Bengali", system-ui, sans-serif',
      button: { textTransform: "none", fontWeight: 600 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { overscrollBehavior: "none" },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "primary", enableColorOnDark: true },
        styleOverrides: {
          root: { backgroundColor: c.appBar, color: "#FFFFFF", backgroundImage: "none" },
        },
      },
      MuiToolbar: {
        styleOverrides: {
          root: {
            "& .app-bar-title": { fontSize: 18, fontWeight: 700, color: "#FFFFFF" },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { height: 68, backgroundColor: c.surface } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { minWidth: 0 },
          label: {
            fontSize: 12,
            fontWeight: 500,
            "&.Mui-selected": { fontSize: 12, fontWeight: 700 },
          },
        },
      },
      MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 14 } } },
      MuiFilledInput: {
        styleOverrides: { root: { borderRadius: 14, "&::before, &::after": { display: "none" } } },
      },
      // Flat surfaces in both themes: no lightening overlay on raised paper in the dark one.
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: c.surface } } },
    },
  });
}

const themes: Partial<Record<PaletteMode, Theme>> = {};

/** The app's theme of `mode`, built on its first use: start-up builds only the one it shows. */
export function appTheme(mode: PaletteMode): Theme {
  themes[mode] ??= buildTheme(mode);
  return themes[mode];
}

/** How long a change between the light and the dark theme takes. */
export const themeChangeMs = 200;

/**
 * Laid over the whole app while the theme changes, so app bars, surfaces, the navigation bar
 * and text all fade to their new colours together; it outranks the components' own
 * transitions for that moment only.
 */
export const themeChangeStyles = {
  "@media (prefers-reduced-motion: no-preference)": {
    "*, *::before, *::after": {
      transition: [
        "background-color",
        "color",
        "border-color",
        "outline-color",
        "fill",
        "stroke",
        "text-decoration-color",
      ]
        .map((property) => `${property} ${themeChangeMs}ms ease-in-out`)
        .join(", ")
        .concat(" !important"),
    },
  },
} as const;
