import Box from "@mui/material/Box";
import { DialerPage } from "../features/calls/dialer/screen";
import { RecentsList } from "../features/calls/recents/screen";
import { ContactsTab } from "../features/contacts/contacts_list";

// The four tab pages until their features replace them.

export function KeypadPage() {
  return <DialerPage />;
}

export function RecentsPage() {
  return <RecentsList />;
}

export function ContactsListPage({ favouritesOnly }: { readonly favouritesOnly: boolean }) {
  return (
    <Box data-screen={favouritesOnly ? "favourites" : "contacts"}>
      <ContactsTab favoritesOnly={favouritesOnly} />
    </Box>
  );
}
