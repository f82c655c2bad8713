import Box from "@mui/material/Box";
import { Outlet, useParams, useSearchParams } from "react-router";
import { RecordingsScreen } from "../features/calls/recordings_screen";
import { ImportContactsScreen } from "../features/contacts/contact_import_screen";
import { ScreenFrame } from "./screen_frame";

// Screens that their features replace; each shows its title so the route table is complete.

export function NewContactPage() {
  const [query] = useSearchParams();
  const phone = query.get("phone");
  return (
    <ScreenFrame screen="contact-new" title="New contact">
      {phone !== null && <Box data-field="phone">{phone}</Box>}
    </ScreenFrame>
  );
}

/** "/contact/:id" holds the detail and, as its child, the edit form. */
export function ContactRoute() {
  return <Outlet />;
}

export function ContactDetailPage() {
  const { id } = useParams();
  return (
    <ScreenFrame screen="contact-detail" title="Contact">
      <Box data-field="id">{id}</Box>
    </ScreenFrame>
  );
}

export function ContactEditPage() {
  const { id } = useParams();
  return (
    <ScreenFrame screen="contact-edit" title="Edit contact">
      <Box data-field="id">{id}</Box>
    </ScreenFrame>
  );
}

export function ImportPage() {
  return (
    <ScreenFrame screen="import" title="Import contacts">
      <ImportContactsScreen />
    </ScreenFrame>
  );
}

export function SmsForwardPage() {
  return <ScreenFrame screen="sms-forward" title="SMS forward" />;
}

export function BkashPaymentsPage() {
  return <ScreenFrame screen="bkash-payments" title="bKash payments" />;
}

export function RecordingsPage() {
  return (
    <ScreenFrame screen="recordings" title="Recordings">
      <RecordingsScreen />
    </ScreenFrame>
  );
}

export function FindMePage() {
  return <ScreenFrame screen="live-tracking" title="Find Me" />;
}

export function TeamMapPage() {
  return <ScreenFrame screen="live-tracking-team" title="Team map" />;
}
