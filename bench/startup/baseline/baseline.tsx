// The least a page of this stack must do before its first frame: open SQLite in its worker, read
// the preferences from IndexedDB, then render one app bar with React and MUI.
import AppBar from "@mui/material/AppBar";
import CssBaseline from "@mui/material/CssBaseline";
import IconButton from "@mui/material/IconButton";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import { createRoot } from "react-dom/client";
import { openWorkerDatabase } from "../../../src/core/db/worker_database";
import { openPreferences } from "../../../src/core/storage/preferences";

const root = createRoot(document.getElementById("root") as HTMLElement);
const [prefs, db] = await Promise.all([openPreferences(), openWorkerDatabase("baseline.db")]);
await db.getUserVersion();
const dark = prefs.getInt("settings.theme") === 2;

root.render(
  <ThemeProvider theme={createTheme({ palette: { mode: dark ? "dark" : "light" } })}>
    <CssBaseline />
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <IconButton color="inherit" aria-label="Open menu" data-ready>
          ≡
        </IconButton>
        <span>Dialora</span>
      </Toolbar>
    </AppBar>
  </ThemeProvider>,
);
