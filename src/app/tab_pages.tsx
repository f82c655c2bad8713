import People from "@mui/icons-material/People";
import Star from "@mui/icons-material/Star";
import Box from "@mui/material/Box";
import { EmptyState } from "../core/ui/empty_state";
import { DialerPage } from "../features/calls/dialer_screen";
import { RecentsList } from "../features/calls/recents_screen";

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
      {favouritesOnly ? (
        <EmptyState icon={Star} title="Favourites" subtitle="Star a contact to keep it here" />
      ) : (
        <EmptyState icon={People} title="Contacts" subtitle="Add or import your contacts" />
      )}
    </Box>
  );
}
