import Dialpad from "@mui/icons-material/Dialpad";
import History from "@mui/icons-material/History";
import ImportContacts from "@mui/icons-material/ImportContacts";
import Menu from "@mui/icons-material/Menu";
import MyLocation from "@mui/icons-material/MyLocation";
import People from "@mui/icons-material/People";
import PersonAddAlt1 from "@mui/icons-material/PersonAddAlt1";
import Star from "@mui/icons-material/Star";
import AppBar from "@mui/material/AppBar";
import Badge from "@mui/material/Badge";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Toolbar from "@mui/material/Toolbar";
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { nativeClientProvider } from "../core/native/native_client_provider";
import { useContainer, useWatch } from "../core/state/react";
import { Fab, Tooltip } from "../core/ui/deferred_mui";
import { dialogStackProvider } from "../core/ui/dialogs";
import { deferredComponent } from "../core/ui/lazy_screen";
import { usePageVisible } from "../core/ui/page_visible";
import { callLogProvider } from "../features/calls/history/call_log";
import {
  missedCallCountProvider,
  recentsLastSeenProvider,
} from "../features/calls/history/last_seen";
import { SipRegistrationChip } from "../features/calls/sip/account_chip";
import { sipRegistrationProvider } from "../features/calls/sip/registration";
import { trackingControllerProvider } from "../features/tracking/control/controller";
import { runBackgroundOnboarding } from "./background_onboarding";
import { missedBadgeText, trackingBadge } from "./drawer_status";
import type { DrawerTarget, HomeDrawerProps } from "./home_drawer";
import { HomeTab, homeTabOrder, homeTabProvider } from "./home_tab";
import { HomeTabBody } from "./home_tab_body";
import { useRootBack } from "./root_back";
import { ContactsListPage, KeypadPage, preloadTabPages, RecentsPage } from "./tab_pages";

const tabLabels: Readonly<Record<HomeTab, string>> = {
  keypad: "Keypad",
  recents: "Recents",
  contacts: "Contacts",
  favorites: "Favourites",
};

const tabPages = {
  keypad: <KeypadPage />,
  recents: <RecentsPage />,
  contacts: <ContactsListPage favouritesOnly={false} />,
  favorites: <ContactsListPage favouritesOnly />,
} as const;

// The drawer is drawn only once opened: its code loads after the first frame.
const HomeDrawer = deferredComponent<HomeDrawerProps>(() =>
  import("./home_drawer").then((m) => m.HomeDrawer),
);

/** Loads the code of the parts of the shell that are not in its first frame. */
export function preloadHomeShellParts(): Promise<unknown> {
  return Promise.all([HomeDrawer.preload(), preloadTabPages()]);
}

function isContactsTab(tab: HomeTab): boolean {
  return tab === HomeTab.contacts || tab === HomeTab.favorites;
}

/** The screen at "/": four tabs, the app bar, the drawer and the floating button. */
export function HomeShell() {
  const container = useContainer();
  const navigate = useNavigate();
  const tab = useWatch(homeTabProvider);
  const missed = useWatch(missedCallCountProvider);
  const registration = useWatch(sipRegistrationProvider);
  const badge = useWatch(trackingControllerProvider, trackingBadge);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const visible = usePageVisible();

  useRootBack({
    closeOverlay: () => {
      if (container.read(dialogStackProvider.notifier).dismissTop()) return true;
      if (!drawerOpen) return false;
      setDrawerOpen(false);
      return true;
    },
    moveToBack: () => container.read(nativeClientProvider).moveToBack(),
  });

  // The prompts act on the shell being in view: the dialog stays away while a page covers it.
  const inView = useRef(visible);
  useEffect(() => {
    inView.current = visible;
    return () => {
      inView.current = false;
    };
  }, [visible]);

  // Once per shell, after its first frame in view; the shell lives under every other page.
  const onboarded = useRef(false);
  useEffect(() => {
    if (!visible || onboarded.current) return;
    const frame = setTimeout(() => {
      onboarded.current = true;
      runBackgroundOnboarding(container, { isShown: () => inView.current }).catch(
        (error: unknown) => console.debug(`Background onboarding failed: ${String(error)}`),
      );
    }, 0);
    return () => clearTimeout(frame);
  }, [container, visible]);

  const selectTab = (next: HomeTab) => {
    container.read(homeTabProvider.notifier).select(next);
    if (next !== HomeTab.recents) return;
    container.read(recentsLastSeenProvider.notifier).markRecentsSeen();
    container
      .read(callLogProvider.notifier)
      .syncCallLog()
      .catch((error: unknown) => console.debug(`Call log sync failed: ${String(error)}`));
  };

  const onDrawerSelect = (target: DrawerTarget) => {
    setDrawerOpen(false);
    if ("tab" in target) selectTab(target.tab);
    else navigate(target.path);
  };

  const contactsTab = isContactsTab(tab);
  const missedText = missedBadgeText(missed);

  return (
    <Box
      data-screen="home"
      sx={{ position: "relative", height: "100%", display: "flex", flexDirection: "column" }}
    >
      <AppBar position="static" sx={{ pt: "env(safe-area-inset-top)" }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Open menu"
            onClick={() => setDrawerOpen(true)}
          >
            <Menu />
          </IconButton>
          <Box component="h1" className="app-bar-title" sx={{ m: 0, ml: 1, flex: 1 }}>
            {tabLabels[tab]}
          </Box>
          <SipRegistrationChip phase={registration.phase} onOpen={() => navigate("/sip")} />
          {contactsTab && (
            <Tooltip title="Import contacts">
              <IconButton
                color="inherit"
                aria-label="Import contacts"
                onClick={() => navigate("/import")}
              >
                <ImportContacts />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title="Find Me (live location)">
            <IconButton
              edge="end"
              color="inherit"
              aria-label="Find Me (live location)"
              onClick={() => navigate("/live-tracking")}
            >
              <MyLocation />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>

      <HomeTabBody selected={tab} pages={tabPages} />

      {contactsTab && (
        <Fab
          color="primary"
          aria-label="Add contact"
          onClick={() => navigate("/contact/new")}
          sx={{
            position: "absolute",
            right: 16,
            bottom: "calc(84px + env(safe-area-inset-bottom))",
          }}
        >
          <PersonAddAlt1 />
        </Fab>
      )}

      <Paper square elevation={0} sx={{ borderTop: 1, borderColor: "divider" }}>
        <BottomNavigation
          showLabels
          value={homeTabOrder.indexOf(tab)}
          onChange={(_event, index: number) => {
            const next = homeTabOrder[index];
            if (next) selectTab(next);
          }}
          sx={{ pb: "env(safe-area-inset-bottom)", boxSizing: "content-box" }}
        >
          <BottomNavigationAction label={tabLabels.keypad} icon={<Dialpad />} />
          <BottomNavigationAction
            label={tabLabels.recents}
            icon={
              <Badge
                badgeContent={missedText}
                // The text is already capped at "999+"; the badge's own cap is 99.
                max={999}
                invisible={missedText === undefined}
                color="error"
                data-testid="recents-badge"
              >
                <History />
              </Badge>
            }
          />
          <BottomNavigationAction label={tabLabels.contacts} icon={<People />} />
          <BottomNavigationAction label={tabLabels.favorites} icon={<Star />} />
        </BottomNavigation>
      </Paper>

      <HomeDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        onSelect={onDrawerSelect}
        registration={registration}
        trackingBadge={badge}
      />
    </Box>
  );
}
