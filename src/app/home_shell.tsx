import History from "@mui/icons-material/History";
import ImportContacts from "@mui/icons-material/ImportContacts";
import Menu from "@mui/icons-material/Menu";
import MyLocation from "@mui/icons-material/MyLocation";
import PersonAddAlt1 from "@mui/icons-material/PersonAddAlt1";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { useNavigate } from "react-router";
import { useContainer, useWatch } from "../core/state/react";
import { Fab, Tooltip } from "../core/ui/deferred_mui";
import { dialogStackProvider } from "../core/ui/dialogs";
import { afterNextPaint, deferredComponent } from "../core/ui/lazy_screen";
import { usePageVisible } from "../core/ui/page_visible";
import { SipRegistrationChip } from "../features/calls/sip/account_chip";
import { initialSipRegistration } from "../features/calls/sip/registration_state";
import type { DrawerTarget } from "./home_drawer";
import { HomeNavigation, isContactsTab, tabLabels } from "./home_navigation";
import type { LiveHomeDrawerProps } from "./home_shell_live";
import { HomeTab, homeTabProvider } from "./home_tab";
import { BuiltAhead, HomeTabBody, useBuildAhead } from "./home_tab_body";
import { useRootBack } from "./root_back";
import { ContactsListPage, KeypadPage, preloadTabPages, RecentsPage } from "./tab_pages";

const tabPages = {
  keypad: <KeypadPage />,
  recents: <RecentsPage />,
  contacts: <ContactsListPage favouritesOnly={false} />,
  favorites: <ContactsListPage favouritesOnly />,
} as const;

// What follows the calling and tracking state loads after the first frame with those state
// holders; until then the shell draws their first look. The drawer is drawn only once opened.
const live = () => import("./home_shell_live");
const HomeDrawer = deferredComponent<LiveHomeDrawerProps>(() =>
  live().then((m) => m.LiveHomeDrawer),
);
const SipChip = deferredComponent<{ readonly onOpen: () => void }>(
  () => live().then((m) => m.LiveSipChip),
  ({ onOpen }) => <SipRegistrationChip phase={initialSipRegistration.phase} onOpen={onOpen} />,
);
const MissedCallsBadge = deferredComponent<{ readonly children: ReactNode }>(
  () => live().then((m) => m.MissedCallsBadge),
  ({ children }) => children,
);

/** Loads the code of the parts of the shell that are not in its first frame. */
export function preloadHomeShellParts(): Promise<unknown> {
  return Promise.all([
    HomeDrawer.preload(),
    SipChip.preload(),
    MissedCallsBadge.preload(),
    preloadTabPages(),
  ]);
}

const hiddenAction = { display: "none" } as const;

// Plain styles where the theme has no part: the first frame does not serialise them.
const shellStyle: CSSProperties = {
  position: "relative",
  height: "100%",
  display: "flex",
  flexDirection: "column",
};
const titleStyle: CSSProperties = { margin: 0, marginLeft: 8, flex: 1 };

const recentsIcon = (
  <MissedCallsBadge>
    <History />
  </MissedCallsBadge>
);

/** The selected tab's name in the app bar. */
function HomeTitle() {
  const tab = useWatch(homeTabProvider);
  return (
    <h1 className="app-bar-title" style={titleStyle}>
      {tabLabels[tab]}
    </h1>
  );
}

/**
 * The contacts actions (Import in the app bar, Add as the floating button): once shown they
 * stay built and are only hidden on the other tabs.
 */
function ContactsAction({
  ahead,
  children,
}: {
  readonly ahead: boolean;
  readonly children: (style: typeof hiddenAction | undefined) => ReactNode;
}) {
  const contactsTab = useWatch(homeTabProvider, isContactsTab);
  const [everShown, setEverShown] = useState(contactsTab);
  // Set with the tab, in the same render.
  if (contactsTab && !everShown) setEverShown(true);
  return (
    <BuiltAhead shown={contactsTab || everShown} ahead={ahead}>
      {children(contactsTab ? undefined : hiddenAction)}
    </BuiltAhead>
  );
}

/** The tab body, following the selected tab. */
const HomeTabs = memo(function HomeTabs({ ahead }: { readonly ahead: boolean }) {
  return <HomeTabBody selected={useWatch(homeTabProvider)} pages={tabPages} ahead={ahead} />;
});

/**
 * The screen at "/": four tabs, the app bar, the drawer and the floating button. Only the parts
 * that show the selected tab follow it, so a tab change renders those and not the whole shell.
 */
export function HomeShell() {
  const container = useContainer();
  const navigate = useNavigate();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Drawn from its first opening on, so that it closes with its animation.
  const [drawerBuilt, setDrawerBuilt] = useState(false);
  const visible = usePageVisible();
  const ahead = useBuildAhead(() => live().then((m) => m.prepareBuildAhead(container)));

  useRootBack({
    closeOverlay: () => {
      if (container.read(dialogStackProvider.notifier).dismissTop()) return true;
      if (!drawerOpen) return false;
      setDrawerOpen(false);
      return true;
    },
    moveToBack: () =>
      import("../core/native/native_client_provider").then(({ nativeClientProvider }) =>
        container.read(nativeClientProvider).moveToBack(),
      ),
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
    return afterNextPaint(() => {
      onboarded.current = true;
      import("./background_onboarding")
        .then((m) => m.runBackgroundOnboarding(container, { isShown: () => inView.current }))
        .catch((error: unknown) => console.debug(`Background onboarding failed: ${String(error)}`));
    });
  }, [container, visible]);

  const selectTab = useCallback(
    (next: HomeTab) => {
      container.read(homeTabProvider.notifier).select(next);
      if (next !== HomeTab.recents) return;
      live()
        .then((m) => m.recentsOpened(container))
        .catch((error: unknown) => console.debug(`Marking Recents seen failed: ${String(error)}`));
    },
    [container],
  );

  const onDrawerSelect = (target: DrawerTarget) => {
    setDrawerOpen(false);
    if ("tab" in target) selectTab(target.tab);
    else navigate(target.path);
  };

  return (
    <div data-screen="home" style={shellStyle}>
      <AppBar position="static" sx={{ pt: "env(safe-area-inset-top)" }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Open menu"
            onClick={() => {
              setDrawerBuilt(true);
              setDrawerOpen(true);
            }}
          >
            <Menu />
          </IconButton>
          <HomeTitle />
          <SipChip onOpen={() => navigate("/sip")} />
          <ContactsAction ahead={ahead}>
            {(style) => (
              <Tooltip title="Import contacts">
                <IconButton
                  color="inherit"
                  aria-label="Import contacts"
                  style={style}
                  onClick={() => navigate("/import")}
                >
                  <ImportContacts />
                </IconButton>
              </Tooltip>
            )}
          </ContactsAction>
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

      <HomeTabs ahead={ahead} />

      <ContactsAction ahead={ahead}>
        {(style) => (
          <Fab
            color="primary"
            aria-label="Add contact"
            style={style}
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
      </ContactsAction>

      <HomeNavigation recentsIcon={recentsIcon} onSelect={selectTab} />

      {drawerBuilt && (
        <HomeDrawer
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          onSelect={onDrawerSelect}
        />
      )}
    </div>
  );
}
