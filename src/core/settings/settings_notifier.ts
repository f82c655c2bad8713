import { Notifier, notifierProvider } from "../state";
import type { Preferences } from "../storage/preferences";
import { preferencesProvider } from "../storage/preferences_provider";
import type { SettingsChanges, SettingsState, ThemeModeSetting } from "./settings_state";
import { readSettings, SettingsKeys, themeModeIndex } from "./settings_store";

/**
 * The user's call and appearance settings. The store is read once, at build; each setter
 * starts its write and replaces the state at once, so screens redraw without waiting.
 */
export class SettingsNotifier extends Notifier<SettingsState> {
  build(): SettingsState {
    return readSettings(this.ref.watch(preferencesProvider));
  }

  setThemeMode(mode: ThemeModeSetting): void {
    const index = themeModeIndex(mode);
    this.#change({ themeMode: mode }, (p) => p.setInt(SettingsKeys.themeMode, index));
  }

  setKeypadHaptics(on: boolean): void {
    this.#change({ keypadHaptics: on }, (p) => p.setBool(SettingsKeys.keypadHaptics, on));
  }

  setSpeaker(on: boolean): void {
    this.#change({ speaker: on }, (p) => p.setBool(SettingsKeys.speaker, on));
  }

  setConfirmCall(on: boolean): void {
    this.#change({ confirmCall: on }, (p) => p.setBool(SettingsKeys.confirmCall, on));
  }

  setRingtone(uri: string): void {
    this.#change({ ringtone: uri }, (p) => p.setString(SettingsKeys.ringtone, uri));
  }

  setRingVibrate(on: boolean): void {
    this.#change({ ringVibrate: on }, (p) => p.setBool(SettingsKeys.ringVibrate, on));
  }

  setBackgroundCalls(on: boolean): void {
    this.#change({ backgroundCalls: on }, (p) => p.setBool(SettingsKeys.backgroundCalls, on));
  }

  #change(changes: SettingsChanges, write: (prefs: Preferences) => Promise<void>): void {
    // Not awaited and not reported: the state keeps the new value, the next start reads the old.
    try {
      write(this.ref.read(preferencesProvider)).catch(logWriteFailure);
    } catch (error) {
      logWriteFailure(error);
    }
    this.state = this.state.copyWith(changes);
  }
}

function logWriteFailure(error: unknown): void {
  console.warn(`Settings write failed: ${String(error)}`);
}

export const settingsProvider = notifierProvider<SettingsNotifier, SettingsState>(
  () => new SettingsNotifier(),
);
