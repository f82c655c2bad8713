import type { Preferences } from "../storage/preferences";
import {
  type SettingsFields,
  SettingsState,
  type ThemeModeSetting,
  themeModeOrder,
} from "./settings_state";

export const SettingsKeys = {
  themeMode: "settings.theme",
  autoRecord: "settings.autoRecord",
  keypadHaptics: "settings.keypadHaptics",
  speaker: "settings.speaker",
  confirmCall: "settings.confirmCall",
  ringtone: "settings.ringtone",
  ringVibrate: "settings.ringVibrate",
  backgroundCalls: "settings.backgroundCalls",
} as const satisfies Record<keyof SettingsFields, string>;

export function themeModeIndex(mode: ThemeModeSetting): number {
  const index = themeModeOrder.indexOf(mode);
  if (index < 0) throw new RangeError(`Unknown theme mode`);
  return index;
}

/**
 * Reads the settings record, a default for each absent key. A value the app could not have
 * written (another type, a theme outside 0 to 2) also gives the default, so start-up goes on.
 * Also used by contexts that read settings straight from the store (after their own reload).
 */
export function readSettings(prefs: Preferences): SettingsState {
  const d = SettingsState.defaults;
  const bool = (field: BoolField) =>
    orDefault(SettingsKeys[field], d[field], () => prefs.getBool(SettingsKeys[field]));
  return new SettingsState({
    themeMode: orDefault(SettingsKeys.themeMode, d.themeMode, () => {
      const index = prefs.getInt(SettingsKeys.themeMode);
      if (index === undefined) return undefined;
      const mode = themeModeOrder[index];
      if (mode === undefined) {
        throw new RangeError(`Preference "${SettingsKeys.themeMode}" is not 0, 1 or 2`);
      }
      return mode;
    }),
    autoRecord: bool("autoRecord"),
    keypadHaptics: bool("keypadHaptics"),
    speaker: bool("speaker"),
    confirmCall: bool("confirmCall"),
    ringtone: orDefault(SettingsKeys.ringtone, d.ringtone, () =>
      prefs.getString(SettingsKeys.ringtone),
    ),
    ringVibrate: bool("ringVibrate"),
    backgroundCalls: bool("backgroundCalls"),
  });
}

type BoolField = {
  [K in keyof SettingsFields]: SettingsFields[K] extends boolean ? K : never;
}[keyof SettingsFields];

function orDefault<T>(key: string, fallback: T, read: () => T | undefined): T {
  try {
    return read() ?? fallback;
  } catch (error) {
    // The error names the key and the types only, never the stored value.
    console.warn(`Setting ${key} uses its default: ${String(error)}`);
    return fallback;
  }
}
