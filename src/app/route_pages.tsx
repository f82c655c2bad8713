import { InCallScreen } from "../features/calls/in_call/screen";
import { RecordingsScreen } from "../features/calls/recordings/screen";
import { SipAccountScreen } from "../features/calls/sip/account_screen";
import { ContactDetailScreen } from "../features/contacts/contact_detail";
import { EditContactRoute, NewContactRoute } from "../features/contacts/contact_form";
import { ImportContactsScreen } from "../features/contacts/contact_import_screen";
import { BkashPaymentsScreen } from "../features/sms_forward/bkash_payments_screen";
import { SmsForwardScreen } from "../features/sms_forward/sms_forward_screen";
import { FindMeScreen } from "../features/tracking/screens/find_me";
import { TeamMapScreen } from "../features/tracking/screens/team_map";
import { ScreenFrame } from "./screen_frame";
import { SettingsScreen } from "./settings_screen";

// The pages of every route but "/": the route table loads this module after the home shell's
// first frame, so none of it delays the start.

export function CallPage() {
  return <InCallScreen />;
}

export function SipPage() {
  return <SipAccountScreen />;
}

export function SettingsPage() {
  return <SettingsScreen />;
}

export function NewContactPage() {
  return <NewContactRoute />;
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
