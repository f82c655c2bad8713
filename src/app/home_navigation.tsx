import Dialpad from "@mui/icons-material/Dialpad";
import People from "@mui/icons-material/People";
import Star from "@mui/icons-material/Star";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Paper from "@mui/material/Paper";
import { memo, type ReactNode, useCallback } from "react";
import { useWatch } from "../core/state/react";
import { HomeTab, homeTabOrder, homeTabProvider } from "./home_tab";

export const tabLabels: Readonly<Record<HomeTab, string>> = {
  keypad: "Keypad",
  recents: "Recents",
  contacts: "Contacts",
  favorites: "Favourites",
};

// The navigation clones its actions with their selection on every change: memoised, only the
// two whose selection changed render again.
const NavAction = memo(BottomNavigationAction) as typeof BottomNavigationAction;

export interface HomeNavigationProps {
  /** The Recents icon, with its missed-call badge; the same element on every render. */
  readonly recentsIcon: ReactNode;
  readonly onSelect: (tab: HomeTab) => void;
}

/** The bottom navigation of the home shell: the four tabs, the selected one marked. */
export const HomeNavigation = memo(function HomeNavigation({
  recentsIcon,
  onSelect,
}: HomeNavigationProps) {
  const tab = useWatch(homeTabProvider);
  const onChange = useCallback(
    (_event: unknown, index: number) => {
      const next = homeTabOrder[index];
      if (next) onSelect(next);
    },
    [onSelect],
  );
  return (
    <Paper square elevation={0} sx={{ borderTop: 1, borderColor: "divider" }}>
      <BottomNavigation
        showLabels
        value={homeTabOrder.indexOf(tab)}
        onChange={onChange}
        sx={{ pb: "env(safe-area-inset-bottom)", boxSizing: "content-box" }}
      >
        <NavAction label={tabLabels.keypad} icon={keypadIcon} />
        <NavAction label={tabLabels.recents} icon={recentsIcon} />
        <NavAction label={tabLabels.contacts} icon={contactsIcon} />
        <NavAction label={tabLabels.favorites} icon={favouritesIcon} />
      </BottomNavigation>
    </Paper>
  );
});

const keypadIcon = <Dialpad />;
const contactsIcon = <People />;
const favouritesIcon = <Star />;

export function isContactsTab(tab: HomeTab): boolean {
  return tab === HomeTab.contacts || tab === HomeTab.favorites;
}
