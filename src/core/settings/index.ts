export { SettingsNotifier, settingsProvider } from "./settings_notifier";
export {
  type SettingsChanges,
  type SettingsFields,
  SettingsState,
  ThemeModeSetting,
  themeModeOrder,
} from "./settings_state";
export { readSettings, SettingsKeys, themeModeIndex } from "./settings_store";
