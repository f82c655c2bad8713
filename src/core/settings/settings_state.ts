/**
 * Keeps the settings as one immutable record: a state is built from the defaults, from stored
 * values or by copyWith, and a change yields a new object instead of an edit. ThemeModeSetting is
 * both a const object and the union of its values, so one name serves at run time and in types.
 */
export const ThemeModeSetting = {
  system: "system",
  light: "light",
  dark: "dark",
} as const;
export type ThemeModeSetting = (typeof ThemeModeSetting)[keyof typeof ThemeModeSetting];

/** The integer stored under "settings.theme" indexes this list. */
export const themeModeOrder: readonly ThemeModeSetting[] = [
  ThemeModeSetting.system,
  ThemeModeSetting.light,
  ThemeModeSetting.dark,
];

export interface SettingsFields {
  readonly themeMode: ThemeModeSetting;
  readonly autoRecord: boolean;
  readonly keypadHaptics: boolean;
  readonly speaker: boolean;
  readonly confirmCall: boolean;
  /** Ringtone address; "" means the default ringtone. */
  readonly ringtone: string;
  readonly ringVibrate: boolean;
  readonly backgroundCalls: boolean;
}

/** autoRecord is loaded but nothing in the app sets it, so a copy always keeps it. */
export type SettingsChanges = Partial<Omit<SettingsFields, "autoRecord">>;

export class SettingsState implements SettingsFields {
  readonly themeMode: ThemeModeSetting;
  readonly autoRecord: boolean;
  readonly keypadHaptics: boolean;
  readonly speaker: boolean;
  readonly confirmCall: boolean;
  readonly ringtone: string;
  readonly ringVibrate: boolean;
  readonly backgroundCalls: boolean;

  constructor(fields: SettingsFields) {
    this.themeMode = fields.themeMode;
    this.autoRecord = fields.autoRecord;
    this.keypadHaptics = fields.keypadHaptics;
    this.speaker = fields.speaker;
    this.confirmCall = fields.confirmCall;
    this.ringtone = fields.ringtone;
    this.ringVibrate = fields.ringVibrate;
    this.backgroundCalls = fields.backgroundCalls;
    // The freeze is shallow, which is enough because the fields are all primitives; it also
    // protects the shared defaults object.
    Object.freeze(this);
  }

  static readonly defaults: SettingsState = new SettingsState({
    themeMode: ThemeModeSetting.system,
    autoRecord: false,
    keypadHaptics: true,
    speaker: false,
    confirmCall: false,
    ringtone: "",
    ringVibrate: true,
    backgroundCalls: true,
  });

  copyWith(changes: SettingsChanges): SettingsState {
    // autoRecord comes last so that it wins over a key of that name carried in by a wider object.
    // Even copyWith({}) returns a new object, which Object.is tells apart from the old one.
    return new SettingsState({ ...this, ...changes, autoRecord: this.autoRecord });
  }
}
