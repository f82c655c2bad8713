/*
 * Lays out the settings page as one column of cards, two of them built here and the others
 * imported. The account and calls sections watch their providers, so a change in the SIP
 * registration or in the settings redraws them. A switch hands its new value to the settings
 * notifier and keeps no state of its own; the value comes back through the watch. Rows that lead
 * to another page go there through the router.
 */
import DialerSip from "@mui/icons-material/DialerSip";
import Dialpad from "@mui/icons-material/Dialpad";
import FiberManualRecord from "@mui/icons-material/FiberManualRecord";
import ForwardToInbox from "@mui/icons-material/ForwardToInbox";
import GraphicEq from "@mui/icons-material/GraphicEq";
import TouchApp from "@mui/icons-material/TouchApp";
import VolumeUp from "@mui/icons-material/VolumeUp";
import Box from "@mui/material/Box";
import { useNavigate } from "react-router";
import { settingsProvider } from "../core/settings";
import { useNotifier, useWatch } from "../core/state/react";
import { brandBlue, errorRed, neutralSlate, successGreen } from "../core/ui/colors";
import { SectionCard } from "../core/ui/section_card";
import { StatusDot } from "../core/ui/status_dot";
import { sipAccountAddress } from "../features/calls/sip/account";
import { SipPhase, sipRegistrationProvider } from "../features/calls/sip/registration";
import { CompanyContactsCard } from "../features/crm/company_contacts_card";
import { CrmAccountSection } from "../features/crm/crm_account_section";
import { ScreenFrame } from "./screen_frame";
import { AppearanceSection } from "./settings_screen_appearance";
import { AboutSection, DataSection } from "./settings_screen_data";
import { RingingSection } from "./settings_screen_ringing";
import { ChevronMark, SettingsRow, SettingsSwitchRow } from "./settings_screen_rows";

/** The page at "/settings": every user option, section by section. */
export function SettingsScreen() {
  // The box corrects the frame's padding of 16: a side margin of -2 leaves 16 - 2 = 14, and a
  // bottom padding of 24 adds up to 16 + 24 = 40. If the frame's padding changes, both numbers
  // here must change with it.
  return (
    <ScreenFrame screen="settings" title="Settings">
      {/* The frame pads 16 all round; the list wants 14 at the sides and 40 at the bottom. */}
      <Box sx={{ display: "flex", flexDirection: "column", gap: "18px", mx: "-2px", pb: "24px" }}>
        <CrmAccountSection />
        <AccountSection />
        <CallsSection />
        <RingingSection />
        <AppearanceSection />
        <CompanyContactsCard />
        <DataSection />
        <AboutSection />
      </Box>
    </ScreenFrame>
  );
}

/**
 * Two phases have a colour of their own. Every other phase, including one added to the enum later,
 * falls through to the neutral colour, so the dot is never without one.
 */
function sipDotColor(phase: SipPhase): string {
  if (phase === SipPhase.registered) return successGreen;
  if (phase === SipPhase.failed) return errorRed;
  return neutralSlate;
}

/**
 * The subtitle follows the account and the dot follows the phase, independently of each other: an
 * account whose registration failed shows its address beside a red dot.
 */
function AccountSection() {
  const registration = useWatch(sipRegistrationProvider);
  const navigate = useNavigate();
  // Can be absent. The row then reads "Not configured" but still opens "/sip".
  const account = registration.account;
  return (
    <SectionCard
      caption="Account"
      rows={[
        <SettingsRow
          key="sip"
          icon={DialerSip}
          color={brandBlue}
          title="SIP account"
          subtitle={account ? sipAccountAddress(account) : "Not configured"}
          trailing={<StatusDot color={sipDotColor(registration.phase)} size={9} />}
          onTap={() => navigate("/sip")}
        />,
        <SettingsRow
          key="sms"
          icon={ForwardToInbox}
          color={brandBlue}
          title="SMS forward"
          subtitle="Rules, targets and activity"
          trailing={<ChevronMark />}
          onTap={() => navigate("/sms-forward")}
        />,
      ]}
    />
  );
}

/**
 * The recording row gets no tap handler, so it is drawn as plain information. The three switches
 * are controlled: each shows the watched setting and moves once the notifier has published the new
 * value.
 */
function CallsSection() {
  const settings = useWatch(settingsProvider);
  const notifier = useNotifier(settingsProvider);
  const navigate = useNavigate();
  return (
    <SectionCard
      caption="Calls"
      rows={[
        <SettingsRow
          key="recording"
          icon={FiberManualRecord}
          color={errorRed}
          title="Call recording"
          subtitle="Always on: every call is recorded on this phone and in the CRM (Dialora)"
        />,
        <SettingsSwitchRow
          key="speaker"
          icon={VolumeUp}
          color={brandBlue}
          title="Speaker by default"
          checked={settings.speaker}
          onChange={(on) => notifier.setSpeaker(on)}
        />,
        <SettingsSwitchRow
          key="confirm"
          icon={TouchApp}
          color={brandBlue}
          title="Confirm before calling"
          checked={settings.confirmCall}
          onChange={(on) => notifier.setConfirmCall(on)}
        />,
        <SettingsSwitchRow
          key="keypad"
          icon={Dialpad}
          color={brandBlue}
          title="Keypad vibration"
          checked={settings.keypadHaptics}
          onChange={(on) => notifier.setKeypadHaptics(on)}
        />,
        <SettingsRow
          key="recordings"
          icon={GraphicEq}
          color={brandBlue}
          title="Recordings"
          trailing={<ChevronMark />}
          onTap={() => navigate("/recordings")}
        />,
      ]}
    />
  );
}
