/*
 * Checks the settings state and its notifier against real preferences kept in a fake IndexedDB.
 * The first group stores values and looks at the state built from them, including values of the
 * wrong type or range. The second calls the setters and checks three things: the state changes at
 * once, listeners hear of it, and the value can be read back. Opening the preferences again on the
 * same factory stands for a restart of the app. Warnings are captured, since each fallback or
 * failed write must log one line.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../state";
import { openPreferences, type Preferences } from "../storage/preferences";
import { preferencesProvider } from "../storage/providers";
import { type SettingsNotifier, settingsProvider } from "./settings_notifier";
import { type SettingsFields, SettingsState, ThemeModeSetting } from "./settings_state";
import { SettingsKeys } from "./settings_store";

/**
 * Replaced before each test, so nothing stored carries over, while repeated opens within one test
 * see the same data.
 */
let factory: IDBFactory;
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  factory = new IDBFactory();
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

/**
 * Reads the current factory at call time; a value captured here would miss the one beforeEach
 * creates.
 */
const open = () => openPreferences({ indexedDB: factory });

function start(prefs: Preferences): ProviderContainer {
  return new ProviderContainer({ overrides: [preferencesProvider.overrideWithValue(prefs)] });
}

/**
 * Key without its "settings." prefix, and the raw value expected in the store.
 */
type Stored = [string, number | boolean | string];

/** Reads a key back with the typed read matching the expected value. */
function storedValue(prefs: Preferences, key: string, like: Stored[1]): unknown {
  // The theme is the number case: it is stored as an integer, although the state holds a text such
  // as "dark".
  if (typeof like === "number") return prefs.getInt(key);
  if (typeof like === "boolean") return prefs.getBool(key);
  return prefs.getString(key);
}

function fields(s: SettingsState): SettingsFields {
  // Copies the fields into a plain object, so they can be compared with a literal and merged with
  // a change.
  return { ...s };
}

describe("build", () => {
  it("an empty store gives the defaults", async () => {
    const state = start(await open()).read(settingsProvider);
    expect(fields(state)).toEqual({
      themeMode: "system",
      autoRecord: false,
      keypadHaptics: true,
      speaker: false,
      confirmCall: false,
      ringtone: "",
      ringVibrate: true,
      backgroundCalls: true,
    });
    expect(warn).not.toHaveBeenCalled();
  });

  // Each stored value differs from its default, so a key that is not read shows up as a wrong
  // field.
  it("reads every stored key", async () => {
    const prefs = await open();
    await Promise.all([
      prefs.setInt("settings.theme", 1),
      prefs.setBool("settings.autoRecord", true),
      prefs.setBool("settings.keypadHaptics", false),
      prefs.setBool("settings.speaker", true),
      prefs.setBool("settings.confirmCall", true),
      prefs.setString("settings.ringtone", "opfs:/ringtones/bell.ogg"),
      prefs.setBool("settings.ringVibrate", false),
      prefs.setBool("settings.backgroundCalls", false),
    ]);
    expect(fields(start(prefs).read(settingsProvider))).toEqual({
      themeMode: "light",
      autoRecord: true,
      keypadHaptics: false,
      speaker: true,
      confirmCall: true,
      ringtone: "opfs:/ringtones/bell.ogg",
      ringVibrate: false,
      backgroundCalls: false,
    });
  });

  // A text easy to find in the log, used to check that the warning names the key but does not
  // repeat the stored value.
  const WRONG = "wrong-value-9731";
  it.each<[string, keyof SettingsFields, (p: Preferences) => Promise<void>]>([
    ["theme 7", "themeMode", (p) => p.setInt("settings.theme", 7)],
    ["theme -1", "themeMode", (p) => p.setInt("settings.theme", -1)],
    ["theme as text", "themeMode", (p) => p.setString("settings.theme", WRONG)],
    ["theme as a double", "themeMode", (p) => p.setDouble("settings.theme", 2)],
    ["autoRecord as text", "autoRecord", (p) => p.setString("settings.autoRecord", WRONG)],
    ["keypadHaptics as an int", "keypadHaptics", (p) => p.setInt("settings.keypadHaptics", 0)],
    ["speaker as text", "speaker", (p) => p.setString("settings.speaker", WRONG)],
    ["confirmCall as a list", "confirmCall", (p) => p.setStringList("settings.confirmCall", [])],
    ["ringtone as a bool", "ringtone", (p) => p.setBool("settings.ringtone", true)],
    ["ringVibrate as text", "ringVibrate", (p) => p.setString("settings.ringVibrate", WRONG)],
    [
      "backgroundCalls as an int",
      "backgroundCalls",
      (p) => p.setInt("settings.backgroundCalls", 1),
    ],
  ])("%s falls back to the default and the app still starts", async (_, field, store) => {
    const prefs = await open();
    // Speaker is true here, against a default of false, to show that one bad value does not reset
    // the other settings. When speaker is itself under test, the next line overwrites this one.
    await prefs.setBool("settings.speaker", field !== "speaker");
    await store(prefs);
    const state = start(await open()).read(settingsProvider);
    expect(state[field]).toBe(SettingsState.defaults[field]);
    if (field !== "speaker") expect(state.speaker).toBe(true);
    // Exactly one line, so the valid speaker value and the absent keys must not warn.
    expect(warn).toHaveBeenCalledOnce();
    const line = String(warn.mock.calls[0]?.[0]);
    expect(line).toContain(SettingsKeys[field]);
    expect(line).not.toContain(WRONG);
  });
});

describe("setters", () => {
  // Each row holds the setter call, the fields it may change and the stored value. For the theme
  // the two differ: the state holds "dark" and the store holds 2.
  it.each<[string, (n: SettingsNotifier) => void, Partial<SettingsFields>, Stored]>([
    ["setThemeMode", (n) => n.setThemeMode("dark"), { themeMode: "dark" }, ["theme", 2]],
    [
      "setKeypadHaptics",
      (n) => n.setKeypadHaptics(false),
      { keypadHaptics: false },
      ["keypadHaptics", false],
    ],
    ["setSpeaker", (n) => n.setSpeaker(true), { speaker: true }, ["speaker", true]],
    ["setConfirmCall", (n) => n.setConfirmCall(true), { confirmCall: true }, ["confirmCall", true]],
    [
      "setRingtone",
      (n) => n.setRingtone("opfs:/a.ogg"),
      { ringtone: "opfs:/a.ogg" },
      ["ringtone", "opfs:/a.ogg"],
    ],
    [
      "setRingVibrate",
      (n) => n.setRingVibrate(false),
      { ringVibrate: false },
      ["ringVibrate", false],
    ],
    [
      "setBackgroundCalls",
      (n) => n.setBackgroundCalls(false),
      { backgroundCalls: false },
      ["backgroundCalls", false],
    ],
  ])("%s changes one field at once and stores it", async (_, call, change, [key, stored]) => {
    const prefs = await open();
    // Set to a value other than its default, so a setter that rebuilt the state from defaults
    // would be caught.
    await prefs.setBool("settings.autoRecord", true);
    const container = start(prefs);
    const before = container.read(settingsProvider);
    const seen: SettingsState[] = [];
    container.listen(settingsProvider, (_, next) => seen.push(next));

    // Nothing is awaited between this call and the read below, so the state has to change before
    // the write is known to have finished.
    call(container.read(settingsProvider.notifier));

    const after = container.read(settingsProvider);
    expect(fields(after)).toEqual({ ...fields(before), ...change });
    expect(after.autoRecord).toBe(true);
    // One change gives exactly one notification, carrying the new state.
    expect(seen).toEqual([after]);
    // A fresh open reads what reached the database, not what the first preferences object may hold
    // in memory.
    expect(storedValue(await open(), `settings.${key}`, stored)).toBe(stored);
  });

  it("choosing dark stores 2 and a new start reads dark", async () => {
    start(await open())
      .read(settingsProvider.notifier)
      .setThemeMode(ThemeModeSetting.dark);
    // Follows the value through both forms: "dark" is stored as 2, and a new container turns 2
    // back into "dark".
    const restarted = await open();
    expect(restarted.getInt("settings.theme")).toBe(2);
    expect(start(restarted).read(settingsProvider).themeMode).toBe("dark");
  });

  // The default ringtone is the empty text too, so the raw key is checked as well as the state.
  it("clearing the ringtone stores the empty text", async () => {
    const prefs = await open();
    await prefs.setString("settings.ringtone", "opfs:/ringtones/a.ogg");
    const container = start(prefs);
    container.read(settingsProvider.notifier).setRingtone("");
    expect(container.read(settingsProvider).ringtone).toBe("");
    const restarted = await open();
    expect(restarted.getString("settings.ringtone")).toBe("");
    expect(start(restarted).read(settingsProvider).ringtone).toBe("");
  });

  // The two rows fail at different moments: one returns a rejected promise, the other throws
  // before any promise exists. Both must end in the same log line.
  it.each([
    ["rejects", () => Promise.reject(new Error("quota exceeded"))],
    [
      "throws",
      () => {
        throw new Error("quota exceeded");
      },
    ],
  ])("a write that %s still changes the state and logs one line", async (_, fail) => {
    const real = await open();
    const failing = new Proxy(real, {
      // Only setBool is replaced. Other members are bound to the real object so that they do not
      // run with the proxy as this; bind also means that only methods can be read through the
      // proxy.
      get: (target, name) => (name === "setBool" ? fail : Reflect.get(target, name).bind(target)),
    });
    const container = start(failing);
    container.read(settingsProvider.notifier).setSpeaker(true);
    expect(container.read(settingsProvider).speaker).toBe(true);
    // A rejection is handled after the setter has returned, so the warning has to be waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
    expect(warn).toHaveBeenCalledWith("Settings write failed: Error: quota exceeded");
    // The new state lives only in memory here: after a failed write, a restart finds no stored
    // value.
    expect((await open()).containsKey("settings.speaker")).toBe(false);
  });
});
