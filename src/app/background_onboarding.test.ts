import { IDBFactory } from "fake-indexeddb";
import { isValidElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../core/state";
import { openPreferences, type Preferences } from "../core/storage/preferences";
import { preferencesProvider, secureStoreProvider } from "../core/storage/providers";
import { createMemorySecureStore } from "../core/storage/secure_store";
import { dialogStackProvider } from "../core/ui/dialogs";
import { SimMethodChannel } from "../platform/method_channel/sim";
import type { PermissionName, PermissionsPort } from "../platform/permissions/types";
import { methodChannelProvider, permissionsProvider } from "../platform/providers";
import {
  autostartDialog,
  BackgroundKeys,
  backgroundAskIntervalMs,
  backgroundDialog,
  runBackgroundOnboarding,
} from "./background_onboarding";

const now = 1_750_000_000_000;
const native = "tonvexa/native";

interface Fixture {
  container: ProviderContainer;
  prefs: Preferences;
  channel: SimMethodChannel;
  requests: PermissionName[];
}

async function fixture(opts: {
  token?: string;
  exempt?: boolean;
  askedAt?: number;
}): Promise<Fixture> {
  const prefs = await openPreferences({ indexedDB: new IDBFactory() });
  if (opts.askedAt !== undefined) await prefs.setInt(BackgroundKeys.askedAt, opts.askedAt);
  const channel = new SimMethodChannel();
  if (opts.exempt !== undefined) {
    channel.script(native, "isIgnoringBatteryOptimizations", { value: opts.exempt });
  }
  const requests: PermissionName[] = [];
  const permissions: PermissionsPort = {
    status: async () => "denied",
    request: async (name) => {
      requests.push(name);
      return "granted";
    },
    openAppSettings: async () => false,
    settingsPlace: () => "siteSettings",
  };
  const secrets: Record<string, string> =
    opts.token === undefined ? {} : { "crm.token": opts.token };
  const container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(prefs),
      secureStoreProvider.overrideWithValue(createMemorySecureStore(secrets)),
      methodChannelProvider.overrideWithValue(channel),
      permissionsProvider.overrideWithValue(permissions),
    ],
  });
  return { container, prefs, channel, requests };
}

/** The title of the dialog now open, once one is. */
async function openDialog(container: ProviderContainer) {
  let title = "";
  await vi.waitFor(() => {
    const open = container.read(dialogStackProvider).filter((d) => d.open);
    expect(open).toHaveLength(1);
    const body = open[0]!.content(open[0]!.handle);
    title = isValidElement<{ title: string }>(body) ? body.props.title : "";
  });
  const top = container.read(dialogStackProvider).filter((d) => d.open)[0]!;
  return { title, answer: (result: boolean | undefined) => top.handle.close(result) };
}

const nativeCalls = (f: Fixture, method: string) =>
  f.channel.calls({ channel: native, method }).length;

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("runBackgroundOnboarding gates", () => {
  it.each([
    { why: "no CRM token", token: undefined, exempt: false, askedAt: undefined, asks: false },
    { why: "an empty CRM token", token: "", exempt: false, askedAt: undefined, asks: false },
    { why: "already exempt", token: "t", exempt: true, askedAt: undefined, asks: false },
    {
      why: "asked 19 h 59 min ago",
      token: "t",
      exempt: false,
      askedAt: now - backgroundAskIntervalMs + 60_000,
      asks: false,
    },
    {
      why: "asked exactly 20 h ago",
      token: "t",
      exempt: false,
      askedAt: now - backgroundAskIntervalMs,
      asks: true,
    },
    { why: "never asked", token: "t", exempt: false, askedAt: undefined, asks: true },
  ])("$why: asks $asks", async ({ token, exempt, askedAt, asks }) => {
    const f = await fixture({ token, exempt, askedAt });
    const run = runBackgroundOnboarding(f.container, { isShown: () => true, now: () => now });
    if (asks) {
      const dialog = await openDialog(f.container);
      expect(dialog.title).toBe(backgroundDialog.title);
      // Stored before the dialog shows, so a reload meanwhile does not ask again.
      expect(f.prefs.getInt(BackgroundKeys.askedAt)).toBe(now);
      dialog.answer(false);
    }
    await run;
    if (!asks) {
      expect(f.container.read(dialogStackProvider)).toEqual([]);
      expect(f.prefs.getInt(BackgroundKeys.askedAt)).toBe(askedAt);
    }
    expect(nativeCalls(f, "isIgnoringBatteryOptimizations")).toBe(token ? 1 : 0);
  });

  it("stores the time but shows nothing when the shell is gone", async () => {
    const f = await fixture({ token: "t" });
    await runBackgroundOnboarding(f.container, { isShown: () => false, now: () => now });
    expect(f.prefs.getInt(BackgroundKeys.askedAt)).toBe(now);
    expect(f.container.read(dialogStackProvider)).toEqual([]);
  });
});

describe("runBackgroundOnboarding answers", () => {
  it.each([
    { answer: false, label: "Later" },
    { answer: undefined, label: "dismissed" },
  ])("$label asks for nothing and shows no autostart dialog", async ({ answer }) => {
    const f = await fixture({ token: "t" });
    const run = runBackgroundOnboarding(f.container, { isShown: () => true, now: () => now });
    (await openDialog(f.container)).answer(answer);
    await run;
    expect(f.requests).toEqual([]);
    expect(f.prefs.getBool(BackgroundKeys.autostartShown)).toBeUndefined();
  });

  it("after Allow requests the exemption and shows autostart once per install", async () => {
    const f = await fixture({ token: "t" });
    const first = runBackgroundOnboarding(f.container, { isShown: () => true, now: () => now });
    (await openDialog(f.container)).answer(true);
    const autostart = await openDialog(f.container);
    expect(autostart.title).toBe(autostartDialog.title);
    expect(f.requests).toEqual(["ignoreBatteryOptimizations"]);
    expect(f.prefs.getBool(BackgroundKeys.autostartShown)).toBe(true);
    autostart.answer(true);
    await first;
    expect(nativeCalls(f, "openAutostartSettings")).toBe(1);

    // 20 hours later: the battery question again, the autostart one not.
    const later = now + backgroundAskIntervalMs;
    const second = runBackgroundOnboarding(f.container, { isShown: () => true, now: () => later });
    (await openDialog(f.container)).answer(true);
    await second;
    expect(f.requests).toEqual(["ignoreBatteryOptimizations", "ignoreBatteryOptimizations"]);
    expect(nativeCalls(f, "openAutostartSettings")).toBe(1);
    expect(f.container.read(dialogStackProvider).filter((d) => d.open)).toEqual([]);
  });

  it("Skip on the autostart dialog opens no settings", async () => {
    const f = await fixture({ token: "t" });
    const run = runBackgroundOnboarding(f.container, { isShown: () => true, now: () => now });
    (await openDialog(f.container)).answer(true);
    (await openDialog(f.container)).answer(false);
    await run;
    expect(nativeCalls(f, "openAutostartSettings")).toBe(0);
  });
});
