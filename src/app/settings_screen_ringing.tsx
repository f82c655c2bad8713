/*
 * Builds the ringing card from two sources: the settings, which are watched, and answers from the
 * phone, which are held in local state. The phone is asked on mount and again after the user was
 * sent to a permission request or a phone settings page. Choosing a ringtone skips that round: it
 * stores the id and puts the chosen title straight into the local state. The two warning rows need
 * both sources, a setting that is on and a phone that does not yet allow what it needs.
 */
import BatterySaver from "@mui/icons-material/BatterySaver";
import MusicNote from "@mui/icons-material/MusicNote";
import PhoneInTalk from "@mui/icons-material/PhoneInTalk";
import ScreenLockPortrait from "@mui/icons-material/ScreenLockPortrait";
import Vibration from "@mui/icons-material/Vibration";
import { useCallback, useEffect, useRef, useState } from "react";
import type { NativeClient } from "../core/native/native_client";
import { nativeClientProvider } from "../core/native/native_client_provider";
import { settingsProvider } from "../core/settings";
import type { ProviderContainer } from "../core/state";
import { useContainer, useNotifier, useWatch } from "../core/state/react";
import { attentionAmber, brandBlue } from "../core/ui/colors";
import { SectionCard } from "../core/ui/section_card";
import { ringerProvider } from "../features/calls/call/ringing";
import { ringtoneName } from "../features/calls/ringtones/name";
import { useRingtonePicker } from "../features/calls/ringtones/picker";
import { permissionsProvider } from "../platform/providers";
import { ChevronMark, OpenInNewMark, SettingsRow, SettingsSwitchRow } from "./settings_screen_rows";

/** How long the phone's full-screen settings page gets before the section looks again. */
export const fullScreenSettingsWaitMs = 2000;

/** What the section learns from the phone rather than from the settings. */
export interface RingingValues {
  /** Undefined until known. */
  readonly ringtoneName: string | undefined;
  /**
   * False brings up the full-screen row, but only while background calls are on.
   */
  readonly fullScreenAllowed: boolean;
  readonly batteryExempt: boolean;
}

// Until the phone has answered, the two warning rows stay hidden rather than flash.
const unknownValues: RingingValues = {
  ringtoneName: undefined,
  fullScreenAllowed: true,
  batteryExempt: true,
};

/** Asks the phone in a fixed order: the ringtone's name, full-screen calls, battery saving. */
export async function readRingingValues(
  native: NativeClient,
  ringtone: string,
): Promise<RingingValues> {
  // Each call waits for the one before it. If one rejects, the later ones are not made and the
  // whole read fails, so there is never a partly filled result.
  const name = await ringtoneName(native, ringtone);
  const fullScreenAllowed = await native.canFullScreen();
  const batteryExempt = await native.isIgnoringBatteryOptimizations();
  return { ringtoneName: name, fullScreenAllowed, batteryExempt };
}

/**
 * A rejected stop is logged and swallowed here, so a caller that awaits this carries on, and a
 * chosen ringtone is still saved.
 */
function stopRinging(container: ProviderContainer): Promise<void> {
  return container
    .read(ringerProvider)
    .stopRinging()
    .catch((error: unknown) => console.warn(`Ringtone preview stop failed: ${String(error)}`));
}

/** "Ringing": the ringtone, vibration, background calls and the phone settings they need. */
export function RingingSection() {
  const container = useContainer();
  const settings = useWatch(settingsProvider);
  const notifier = useNotifier(settingsProvider);
  const picker = useRingtonePicker();
  const [values, setValues] = useState<RingingValues>(unknownValues);
  // A ref and not state: the async functions below read it after their awaits and need the value
  // of that moment, not the one from their render.
  const shown = useRef(true);

  const refresh = useCallback(async () => {
    // Read from the container, not from the watched settings. That keeps the callback dependent on
    // the container alone, so the effect below does not ask the phone again after every settings
    // change.
    const ringtone = container.read(settingsProvider).ringtone;
    try {
      const next = await readRingingValues(container.read(nativeClientProvider), ringtone);
      if (!shown.current) return;
      // A ringtone chosen meanwhile already shows its own name.
      const changed = container.read(settingsProvider).ringtone !== ringtone;
      // Example: the read starts with ringtone A and the user picks B before the phone answers.
      // The late name of A is dropped, the title of B stays, and the two permission answers are
      // still taken over.
      setValues((v) => (changed ? { ...next, ringtoneName: v.ringtoneName } : next));
    } catch (error) {
      // The previous values stay. If the very first read fails, the ringtone shows "…" and both
      // warning rows remain hidden.
      console.warn(`Settings ringing refresh failed: ${String(error)}`);
    }
  }, [container]);

  useEffect(() => {
    // Set again on each run, since the ref outlives the cleanup: when React runs the effect a
    // second time, as Strict Mode does in development, it would otherwise stay false and refresh
    // would drop its answers.
    shown.current = true;
    void refresh();
    return () => {
      shown.current = false;
    };
  }, [refresh]);

  const chooseRingtone = async () => {
    const option = await picker.showRingtonePicker(container.read(settingsProvider).ringtone);
    // Comes before the check for a choice, so that a preview also ends when the picker closes
    // without one.
    await stopRinging(container);
    if (option === undefined) return;
    // The setting is stored even if the section has gone meanwhile; only the displayed name
    // depends on it still being there.
    notifier.setRingtone(option.id);
    if (shown.current) setValues((v) => ({ ...v, ringtoneName: option.title }));
  };

  const exemptFromBatterySaving = async () => {
    try {
      await container.read(permissionsProvider).request("ignoreBatteryOptimizations");
    } catch (error) {
      console.warn(`Battery optimisation request failed: ${String(error)}`);
    }
    // Runs after a failed request too, so the row reflects what the phone reports and not what the
    // request returned.
    await refresh();
  };

  const allowFullScreen = async () => {
    await container.read(nativeClientProvider).openFullScreenSettings();
    // Gives the user 2000 ms on the phone's page before the phone is asked again. If full-screen
    // calls are allowed by then, the refresh removes the row.
    await new Promise((resolve) => setTimeout(resolve, fullScreenSettingsWaitMs));
    await refresh();
  };

  const rows = [
    <SettingsRow
      key="ringtone"
      icon={MusicNote}
      color={brandBlue}
      title="Ringtone"
      subtitle={values.ringtoneName ?? "…"}
      trailing={<ChevronMark />}
      onTap={() => void chooseRingtone()}
    />,
    <SettingsSwitchRow
      key="vibrate"
      icon={Vibration}
      color={brandBlue}
      title="Vibrate when ringing"
      subtitle="Silent and vibrate mode of the phone are respected"
      checked={settings.ringVibrate}
      onChange={(on) => notifier.setRingVibrate(on)}
    />,
    // The registration holder listens to this setting and starts or stops the call service.
    <SettingsSwitchRow
      key="background"
      icon={PhoneInTalk}
      color={brandBlue}
      title="Ring like a SIM call"
      subtitle="Stay connected in the background; calls ring with the app closed and on the lock screen"
      checked={settings.backgroundCalls}
      onChange={(on) => notifier.setBackgroundCalls(on)}
    />,
  ];
  // With background calls off, the row stays away whatever the phone says. With them on, it
  // appears once the phone reports no exemption. Both warning rows are added after the three fixed
  // ones, so the card has three to five rows.
  if (settings.backgroundCalls && !values.batteryExempt) {
    rows.push(
      <SettingsRow
        key="battery"
        icon={BatterySaver}
        color={attentionAmber}
        title="Turn off battery saving for Dialora"
        subtitle="Otherwise the phone cuts the connection after a while and calls stop ringing"
        trailing={<OpenInNewMark />}
        onTap={() => void exemptFromBatterySaving()}
      />,
    );
  }
  if (settings.backgroundCalls && !values.fullScreenAllowed) {
    rows.push(
      <SettingsRow
        key="full-screen"
        icon={ScreenLockPortrait}
        color={attentionAmber}
        title="Allow full-screen calls"
        subtitle="Needed to show incoming calls over the lock screen"
        trailing={<OpenInNewMark />}
        onTap={() => void allowFullScreen()}
      />,
    );
  }

  return (
    <>
      {picker.element}
      <SectionCard caption="Ringing" rows={rows} />
    </>
  );
}
