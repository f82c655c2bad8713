import Box from "@mui/material/Box";
import { deferredComponent, LazyPage, LazyScreen } from "../core/ui/lazy_screen";

// The four tab pages; none is in the first frame's code. Recents, the tab selected at start,
// draws in the frame after the shell's first (its page is the size of the tab body, so nothing
// moves when it comes); the others load after that frame.

const RecentsList = deferredComponent<object>(() =>
  import("../features/calls/recents/screen").then((m) => m.RecentsList),
);

const dialer = new LazyScreen(() =>
  import("../features/calls/dialer/screen").then((m) => m.DialerPage),
);

const contactsList = new LazyScreen<{ readonly favoritesOnly: boolean }>(() =>
  import("../features/contacts/contacts_list").then((m) => m.ContactsTab),
);

/** Loads the code of the tabs not in the first frame. */
export function preloadTabPages(): Promise<unknown> {
  return Promise.all([RecentsList.preload(), dialer.preload(), contactsList.preload()]);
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
