import Box from "@mui/material/Box";
import { LazyPage, LazyScreen } from "../core/ui/lazy_screen";
import { RecentsList } from "../features/calls/recents/screen";

// The four tab pages. Recents, the tab selected at start, is in the first frame's code; the
// others load after that frame.

const dialer = new LazyScreen(() =>
  import("../features/calls/dialer/screen").then((m) => m.DialerPage),
);

const contactsList = new LazyScreen<{ readonly favoritesOnly: boolean }>(() =>
  import("../features/contacts/contacts_list").then((m) => m.ContactsTab),
);

/** Loads the code of the tabs not in the first frame. */
export function preloadTabPages(): Promise<unknown> {
  return Promise.all([dialer.preload(), contactsList.preload()]);
}

export function KeypadPage() {
  return <LazyPage screen={dialer} />;
}

export function RecentsPage() {
  return <RecentsList />;
}

export function ContactsListPage({ favouritesOnly }: { readonly favouritesOnly: boolean }) {
  return (
    <Box data-screen={favouritesOnly ? "favourites" : "contacts"}>
      <LazyPage screen={contactsList} props={{ favoritesOnly: favouritesOnly }} />
    </Box>
  );
}
