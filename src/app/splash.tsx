import Dialpad from "@mui/icons-material/Dialpad";
import History from "@mui/icons-material/History";
import Menu from "@mui/icons-material/Menu";
import MyLocation from "@mui/icons-material/MyLocation";
import People from "@mui/icons-material/People";
import Star from "@mui/icons-material/Star";
import AppBar from "@mui/material/AppBar";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import CssBaseline from "@mui/material/CssBaseline";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import { ThemeProvider } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import useMediaQuery from "@mui/material/useMediaQuery";
import { ThemeModeSetting as Modes, type ThemeModeSetting } from "../core/settings/settings_state";
import { SipRegistrationChip } from "../features/calls/sip/account_chip";
import { initialSipRegistration } from "../features/calls/sip/registration_state";
import { appTheme } from "./theme";

/**
 * The frame of the home shell, drawn while the database opens: the page is not blank, and the
 * components the shell uses are warm when it replaces this. Its parts are drawn as the shell's
 * first frame draws them, so that frame finds their styles already made. It takes no input.
 */
export function Splash({ themeMode }: { readonly themeMode: ThemeModeSetting }) {
  const systemDark = useMediaQuery("(prefers-color-scheme: dark)", { noSsr: true });
  const dark = themeMode === Modes.dark || (themeMode === Modes.system && systemDark);
  return (
    <ThemeProvider theme={appTheme(dark ? "dark" : "light")}>
      <CssBaseline />
      <Box
        data-screen="splash"
        aria-busy="true"
        inert
        sx={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column" }}
      >
        <AppBar position="static" sx={{ pt: "env(safe-area-inset-top)" }}>
          <Toolbar>
            <IconButton edge="start" color="inherit">
              <Menu />
            </IconButton>
            <Box component="span" className="app-bar-title" sx={{ ml: 1, flex: 1 }}>
              Dialora
            </Box>
            <SipRegistrationChip phase={initialSipRegistration.phase} onOpen={ignore} />
            <IconButton edge="end" color="inherit">
              <MyLocation />
            </IconButton>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1 }} />
        <Paper square elevation={0} sx={{ borderTop: 1, borderColor: "divider" }}>
          <BottomNavigation
            showLabels
            value={1}
            sx={{ pb: "env(safe-area-inset-bottom)", boxSizing: "content-box" }}
          >
            <BottomNavigationAction label="Keypad" icon={<Dialpad />} />
            <BottomNavigationAction label="Recents" icon={<History />} />
            <BottomNavigationAction label="Contacts" icon={<People />} />
            <BottomNavigationAction label="Favourites" icon={<Star />} />
          </BottomNavigation>
        </Paper>
      </Box>
    </ThemeProvider>
  );
}

const ignore = () => {};
