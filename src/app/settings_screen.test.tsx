// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Preferences } from "../core/storage/preferences";
import { callLogProvider } from "../features/calls/history/call_log";
import { CallDirection, CallStatus } from "../features/calls/history/call_record";
import { insertCallRecord } from "../features/calls/history/store";
import { HeldChannel, simPhoneRingtones } from "../features/calls/ringtones/picker_fixture";
import { sipAccount } from "../features/calls/sip/account";
import { SipPhase as Phase, type SipPhase } from "../features/calls/sip/registration";
import type { SimAnswer } from "../platform/method_channel/sim";
import { NATIVE_CHANNEL } from "../platform/method_channel/types";
import { openSettings, type SettingsFixtureOptions } from "./settings_screen_fixture";

let disposers: (() => Promise<void>)[] = [];
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const dispose of disposers) await dispose();
  disposers = [];
});

async function open(options: SettingsFixtureOptions = {}) {
  const opened = await openSettings(options);
  disposers.push(opened.dispose);
  return opened;
}

/** A sim native side whose answers for these methods are scripted. */
function phone(
  answers: Readonly<Record<string, SimAnswer | readonly SimAnswer[]>>,
  held?: string[],
) {
  const channel = new HeldChannel(held);
  for (const [method, answer] of Object.entries(answers)) {
    channel.sim.script(NATIVE_CHANNEL, method, answer);
  }
  return channel;
}

const ringingRefreshed = (channel: HeldChannel) =>
  waitFor(() => expect(channel.methods()).toContain("isIgnoringBatteryOptimizations"));
const row = (title: string) => screen.getByRole("button", { name: title });
const subtitleOf = (title: string) =>
  document.getElementById(row(title).getAttribute("aria-describedby") ?? "")?.textContent;
const switchOf = (title: string) => screen.getByRole("switch", { name: title }) as HTMLInputElement;
const BATTERY_ROW = "Turn off battery saving for Dialora";
const FULL_SCREEN_ROW = "Allow full-screen calls";

describe("SettingsScreen", () => {
  it("shows its sections in order, padded as a list", async () => {
    const { channel } = await open();
    await ringingRefreshed(channel);
    const captions = screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent);
    expect(captions).toEqual([
      "CRM account",
      "Account",
      "Calls",
      "Ringing",
      "Appearance",
      "Contacts",
      "Data",
    ]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Settings");
    expect(screen.getByText("Dialora 1.3.6")).toBeTruthy();
    expect(
      screen.getByText("Always on: every call is recorded on this phone and in the CRM (Dialora)"),
    ).toBeTruthy();
  });

  it.each<[string, SipPhase, boolean, string, string]>([
    ["no account", Phase.notConfigured, false, "Not configured", "#94A3B8"],
    ["registered", Phase.registered, true, "300@pbx.kelvo.test", "#16A34A"],
    ["failed", Phase.failed, true, "300@pbx.kelvo.test", "#DC2626"],
    ["connecting", Phase.connecting, true, "300@pbx.kelvo.test", "#94A3B8"],
  ])("the SIP account row: %s", async (_, phase, hasAccount, subtitle, dot) => {
    const account = hasAccount
      ? sipAccount({ username: "300", domain: "pbx.kelvo.test" })
      : undefined;
    await open({ registration: { phase, account, message: undefined } });
    expect(subtitleOf("SIP account")).toBe(subtitle);
    const status = within(row("SIP account")).getByTestId("status-dot");
    expect(status.style.backgroundColor).toBe(dot);
    expect(status.style.width).toBe("9px");
    fireEvent.click(row("SIP account"));
    expect((await screen.findByTestId("path")).textContent).toBe("/sip");
  });

  it.each([
    ["SMS forward", "/sms-forward"],
    ["Recordings", "/recordings"],
    ["Import contacts", "/import"],
  ])("%s opens %s", async (title, path) => {
    await open();
    fireEvent.click(row(title));
    expect((await screen.findByTestId("path")).textContent).toBe(path);
  });

  it.each<[string, string, boolean]>([
    ["Speaker by default", "settings.speaker", false],
    ["Confirm before calling", "settings.confirmCall", false],
    ["Keypad vibration", "settings.keypadHaptics", true],
    ["Vibrate when ringing", "settings.ringVibrate", true],
    ["Ring like a SIM call", "settings.backgroundCalls", true],
  ])("the switch %s shows and stores %s", async (title, key, initial) => {
    const { prefs } = await open();
    expect(switchOf(title).checked).toBe(initial);
    fireEvent.click(switchOf(title));
    expect(switchOf(title).checked).toBe(!initial);
    await waitFor(() => expect(prefs.getBool(key)).toBe(!initial));
    // Tapping the row's title toggles it too.
    fireEvent.click(screen.getByText(title));
    expect(switchOf(title).checked).toBe(initial);
    await waitFor(() => expect(prefs.getBool(key)).toBe(initial));
  });
});

describe("Ringing section", () => {
  it("asks for the ringtone name, then full-screen calls, then battery saving, and shows all three together", async () => {
    const channel = phone(
      { canFullScreen: { value: false }, isIgnoringBatteryOptimizations: { value: false } },
      ["isIgnoringBatteryOptimizations"],
    );
    await open({
      channel,
      prefs: (p) => p.setString("settings.ringtone", simPhoneRingtones[1].uri),
    });
    await waitFor(() => expect(channel.waiting("isIgnoringBatteryOptimizations")).toBe(1));
    expect(channel.methods()).toEqual(["ringtones", "canFullScreen"]);
    expect(subtitleOf("Ringtone")).toBe("…");
    expect(screen.queryByText(FULL_SCREEN_ROW)).toBeNull();

    act(() => channel.release("isIgnoringBatteryOptimizations"));
    await screen.findByText("Harbour Bells");
    expect(channel.methods()).toEqual([
      "ringtones",
      "canFullScreen",
      "isIgnoringBatteryOptimizations",
    ]);
    expect(screen.getByText(FULL_SCREEN_ROW)).toBeTruthy();
    expect(screen.getByText(BATTERY_ROW)).toBeTruthy();
  });

  it.each<[string, boolean, SimAnswer, SimAnswer, boolean, boolean]>([
    ["both needed", true, { value: false }, { value: false }, true, true],
    ["both fine", true, { value: true }, { value: true }, false, false],
    ["ringing like a SIM call off", false, { value: false }, { value: false }, false, false],
    [
      "no full-screen answer counts as allowed",
      true,
      { value: null },
      { value: true },
      false,
      false,
    ],
    [
      "failing native calls",
      true,
      { error: { code: "error" } },
      { error: { code: "error" } },
      true,
      false,
    ],
  ])("phone-setting rows: %s", async (_, background, fullScreen, exempt, batteryRow, fullRow) => {
    const channel = phone({ canFullScreen: fullScreen, isIgnoringBatteryOptimizations: exempt });
    await open({ channel, prefs: (p) => p.setBool("settings.backgroundCalls", background) });
    await ringingRefreshed(channel);
    await waitFor(() => expect(subtitleOf("Ringtone")).toBe("Phone default ringtone"));
    expect(screen.queryByText(BATTERY_ROW) !== null).toBe(batteryRow);
    expect(screen.queryByText(FULL_SCREEN_ROW) !== null).toBe(fullRow);
  });

  it("turning ringing like a SIM call on shows the rows the phone asked for", async () => {
    const channel = phone({
      canFullScreen: { value: false },
      isIgnoringBatteryOptimizations: { value: false },
    });
    await open({ channel, prefs: (p) => p.setBool("settings.backgroundCalls", false) });
    await ringingRefreshed(channel);
    await waitFor(() => expect(subtitleOf("Ringtone")).toBe("Phone default ringtone"));
    expect(screen.queryByText(BATTERY_ROW)).toBeNull();
    fireEvent.click(switchOf("Ring like a SIM call"));
    expect(screen.getByText(BATTERY_ROW)).toBeTruthy();
    expect(screen.getByText(FULL_SCREEN_ROW)).toBeTruthy();
  });

  it.each([
    [
      "a uri neither built-in nor on the phone",
      "content://media/internal/audio/media/99",
      "Ringtone",
    ],
    ["a built-in", "asset:tonvexa_echo", "Dialora Echo"],
    ["a phone ringtone", simPhoneRingtones[0].uri, "Morning Dew"],
  ])("the ringtone row names %s", async (_, uri, name) => {
    await open({ prefs: (p) => p.setString("settings.ringtone", uri) });
    await waitFor(() => expect(subtitleOf("Ringtone")).toBe(name));
  });

  async function openPickerFrom(prefs?: (p: Preferences) => Promise<unknown>) {
    const opened = await open({ prefs });
    await ringingRefreshed(opened.channel);
    fireEvent.click(row("Ringtone"));
    const sheet = within(await screen.findByRole("group", { name: "Ringtone" }));
    await sheet.findByText("Harbour Bells");
    return { ...opened, sheet };
  }

  it("a ringtone chosen in the picker is stored and named, and the preview stops", async () => {
    const { sheet, prefs, channel } = await openPickerFrom();
    fireEvent.click(sheet.getByRole("radio", { name: "Harbour Bells" }));
    await waitFor(() => expect(channel.sim.state().ringing).not.toBeNull());
    fireEvent.click(sheet.getByRole("button", { name: "Use this ringtone" }));
    await waitFor(() => expect(subtitleOf("Ringtone")).toBe("Harbour Bells"));
    await waitFor(() =>
      expect(prefs.getString("settings.ringtone")).toBe(simPhoneRingtones[1].uri),
    );
    expect(channel.sim.state().ringing).toBeNull();
  });

  it("dismissing the picker leaves the ringtone as it was and stops the preview", async () => {
    const { sheet, prefs, channel } = await openPickerFrom((p) =>
      p.setString("settings.ringtone", "asset:tonvexa_calm"),
    );
    fireEvent.click(sheet.getByRole("radio", { name: "Dialora Pulse" }));
    await waitFor(() => expect(channel.sim.state().ringing).not.toBeNull());
    fireEvent.keyDown(sheet.getByRole("radiogroup"), { key: "Escape" });
    await waitFor(() => expect(channel.sim.state().ringing).toBeNull());
    await waitFor(() => expect(subtitleOf("Ringtone")).toBe("Dialora Calm"));
    expect(prefs.getString("settings.ringtone")).toBe("asset:tonvexa_calm");
  });

  it("a look at the phone that ends after a choice keeps the chosen ringtone's name", async () => {
    const channel = phone({}, ["ringtones"]);
    await open({
      channel,
      prefs: (p) => p.setString("settings.ringtone", simPhoneRingtones[1].uri),
    });
    await waitFor(() => expect(channel.waiting("ringtones")).toBe(1));
    fireEvent.click(row("Ringtone"));
    const sheet = within(await screen.findByRole("group", { name: "Ringtone" }));
    fireEvent.click(sheet.getByRole("radio", { name: "Dialora Breeze" }));
    fireEvent.click(sheet.getByRole("button", { name: "Use this ringtone" }));
    await waitFor(() => expect(subtitleOf("Ringtone")).toBe("Dialora Breeze"));

    act(() => channel.release("ringtones"));
    await ringingRefreshed(channel);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(subtitleOf("Ringtone")).toBe("Dialora Breeze");
  });

  it("the battery row asks for the exemption, then looks again", async () => {
    const channel = phone({ isIgnoringBatteryOptimizations: [{ value: false }, { value: true }] });
    const { permissions } = await open({ channel });
    fireEvent.click(await screen.findByText(BATTERY_ROW));
    await waitFor(() => expect(screen.queryByText(BATTERY_ROW)).toBeNull());
    expect(permissions.requests()).toEqual(["ignoreBatteryOptimizations"]);
    expect(channel.methods().filter((m) => m === "canFullScreen")).toHaveLength(2);
  });

  it("the full-screen row opens the phone's page and looks again 2 s later", async () => {
    const channel = phone({ canFullScreen: [{ value: false }, { value: true }] });
    await open({ channel });
    const fullScreenRow = await screen.findByText(FULL_SCREEN_ROW);
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
    fireEvent.click(fullScreenRow);
    await vi.advanceTimersByTimeAsync(1999);
    expect(channel.methods().filter((m) => m === "openFullScreenSettings")).toHaveLength(1);
    expect(channel.methods().filter((m) => m === "canFullScreen")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await waitFor(() => expect(screen.queryByText(FULL_SCREEN_ROW)).toBeNull());
    expect(channel.methods().filter((m) => m === "canFullScreen")).toHaveLength(2);
  });
});

describe("Appearance", () => {
  it("offers Light, Auto and Dark with exactly one selected, and stores the choice", async () => {
    const { prefs } = await open({ prefs: (p) => p.setInt("settings.theme", 1) });
    const group = within(screen.getByRole("radiogroup", { name: "Theme" }));
    const selected = () =>
      group
        .getAllByRole("radio")
        .filter((r) => r.getAttribute("aria-checked") === "true")
        .map((r) => r.textContent);
    expect(group.getAllByRole("radio").map((r) => r.textContent)).toEqual([
      "Light",
      "Auto",
      "Dark",
    ]);
    expect(selected()).toEqual(["Light"]);
    fireEvent.click(group.getByRole("radio", { name: "Auto" }));
    expect(selected()).toEqual(["Auto"]);
    await waitFor(() => expect(prefs.getInt("settings.theme")).toBe(0));
    // The selected segment stays selected when tapped again.
    fireEvent.click(group.getByRole("radio", { name: "Auto" }));
    fireEvent.click(group.getByRole("radio", { name: "Dark" }));
    expect(selected()).toEqual(["Dark"]);
    await waitFor(() => expect(prefs.getInt("settings.theme")).toBe(2));
  });
});

describe("Data", () => {
  async function withHistory() {
    const opened = await open();
    await insertCallRecord(opened.db, {
      id: undefined,
      number: "01711223344",
      name: undefined,
      direction: CallDirection.incoming,
      status: CallStatus.missed,
      startedAt: new Date(1_750_000_000_000),
      durationSec: 0,
      recRemote: "/documents/recordings/1750000000000_01711223344_remote.m4a",
      recLocal: undefined,
      endReason: "No answer",
    });
    const rows = async () => (await opened.db.query("SELECT id FROM call_logs")).length;
    fireEvent.click(row("Clear call history"));
    const dialog = within(await screen.findByRole("dialog", { name: "Clear call history?" }));
    expect(
      dialog.getByText("All call log entries will be deleted. Recording files are kept."),
    ).toBeTruthy();
    return { ...opened, dialog, rows };
  }

  it.each([
    [
      "Cancel",
      (d: ReturnType<typeof within>) => fireEvent.click(d.getByRole("button", { name: "Cancel" })),
    ],
    [
      "Escape",
      (d: ReturnType<typeof within>) =>
        fireEvent.keyDown(d.getByRole("button", { name: "Cancel" }), { key: "Escape" }),
    ],
  ])("%s in the clear dialog deletes nothing and shows no message", async (_, answer) => {
    const { dialog, rows, message } = await withHistory();
    answer(dialog);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await rows()).toBe(1);
    expect(message()).toBeUndefined();
  });

  it("Clear empties the history and says so", async () => {
    const { dialog, rows, message, container } = await withHistory();
    fireEvent.click(dialog.getByRole("button", { name: "Clear" }));
    await waitFor(() =>
      expect(message()).toMatchObject({ text: "Call history cleared", error: false }),
    );
    expect(await rows()).toBe(0);
    expect(container.read(callLogProvider)).toEqual({ kind: "data", value: [] });
  });

  it("a failed clear says so in red instead of reporting success", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { dialog, message, db } = await withHistory();
    await db.execute("DROP TABLE call_logs");
    fireEvent.click(dialog.getByRole("button", { name: "Clear" }));
    await waitFor(() =>
      expect(message()).toMatchObject({ text: "Call history could not be cleared", error: true }),
    );
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Call history clear failed: /));
  });

  it("About opens the app's name and version", async () => {
    await open();
    fireEvent.click(row("About"));
    const dialog = within(await screen.findByRole("dialog", { name: "Dialora" }));
    expect(dialog.getByText("Version 1.3.6")).toBeTruthy();
    fireEvent.click(dialog.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
