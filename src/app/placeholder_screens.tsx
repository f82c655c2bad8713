import { Outlet } from "react-router";
import { RecordingsScreen } from "../features/calls/recordings/screen";
import { ContactDetailScreen } from "../features/contacts/contact_detail";
import { EditContactRoute, NewContactRoute } from "../features/contacts/contact_form";
import { ImportContactsScreen } from "../features/contacts/contact_import_screen";
import { BkashPaymentsScreen } from "../features/sms_forward/bkash_payments_screen";
import { SmsForwardScreen } from "../features/sms_forward/sms_forward_screen";
import { FindMeScreen } from "../features/tracking/find_me_screen";
import { TeamMapScreen } from "../features/tracking/team_map_screen";
import { ScreenFrame } from "./screen_frame";

// Screens that their features replace; each shows its title so the route table is complete.

export function NewContactPage() {
  return <NewContactRoute />;
}

/** "/contact/:id" holds the detail and, as its child, the edit form. */
export function ContactRoute() {
  return <Outlet />;
}

export function ContactDetailPage() {
  return <ContactDetailScreen />;
}

export function ContactEditPage() {
  return <EditContactRoute />;
}

export function ImportPage() {
  return (
    <ScreenFrame screen="import" title="Import contacts">
      <ImportContactsScreen />
    </ScreenFrame>
  );
}

export function SmsForwardPage() {
  return (
    <ScreenFrame screen="sms-forward" title="SMS forward">
      <SmsForwardScreen />
    </ScreenFrame>
  );
}

export function BkashPaymentsPage() {
  return <BkashPaymentsScreen />;
}

export function RecordingsPage() {
  return (
    <ScreenFrame screen="recordings" title="Recordings">
      <RecordingsScreen />
    </ScreenFrame>
  );
}

export function FindMePage() {
  return <FindMeScreen />;
}

export function TeamMapPage() {
  return <TeamMapScreen />;
}
