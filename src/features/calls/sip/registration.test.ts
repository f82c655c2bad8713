/*
 * Runs the registration provider inside a real provider container, with a fake SIP agent, a fresh
 * in-memory IndexedDB for preferences, a memory secure store and simulated native channels.
 * Building the app reads the provider once, which starts loading the stored account; the tests
 * then wait for the agent to be started and emit agent events to move the phase on. What is
 * checked is the wiring around the state machine: the settings listener, the CRM link, and what
 * ends up in both stores.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it } from "vitest";
import { settingsProvider } from "../../../core/settings";
import { ProviderContainer } from "../../../core/state";
import { openPreferences } from "../../../core/storage/preferences";
import { preferencesProvider, secureStoreProvider } from "../../../core/storage/providers";
import { createMemorySecureStore } from "../../../core/storage/secure_store";
import { SimMethodChannel } from "../../../platform/method_channel/sim";
import { SimPermissions } from "../../../platform/permissions/sim";
import { methodChannelProvider, permissionsProvider } from "../../../platform/providers";
import { crmSipLinkProvider } from "../../crm/crm_sip_link";
import { sipAccount, sipAccountToJson } from "./account";
import { SipAccountKeys } from "./account_store";
import type { SipAgentEvent, SipAgentListener } from "./agent/events";
import { sipAgentProvider } from "./agent/provider";
import type { SipAgentService } from "./agent/service";
import type { SipAgentSettings } from "./agent/settings";
import { SipPhase, sipRegistrationProvider } from "./registration";

/** The agent's registration surface, driven by the test. */
class FakeAgent {
  readonly started: SipAgentSettings[] = [];
  registered = false;
  unregisters = 0;
  readonly #listeners = new Set<SipAgentListener>();
  /**
   * Records the settings and emits nothing, so the phase stays at connecting until a test calls
   * `emit`.
   */
  async start(settings: SipAgentSettings) {
    this.started.push(settings);
  }
  stop() {}
  /**
   * Sends no "unregistered" event, so a phase change after sign-out has to come from the stop
   * operation itself.
   */
  async unregisterAll() {
    this.unregisters++;
    this.registered = false;
  }
  isRegistered() {
    return this.registered;
  }
  addListener(listener: SipAgentListener) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  emit(type: "registered" | "transportConnected") {
    this.registered = type === "registered";
    for (const l of this.#listeners) l({ generation: 1, type } as SipAgentEvent);
  }
}

const account = sipAccount({
  username: "1001",
  password: "pw-1001",
  domain: "sip.kelvo.test",
  transport: "ws",
  wsUrl: "wss://sip.kelvo.test/ws",
});

/**
 * Held outside the tests so that `afterEach` can dispose it; disposing also runs the notifier's
 * `onDispose`, which disposes its machine.
 */
let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

async function app(stored?: string) {
  const prefs = await openPreferences({ indexedDB: new IDBFactory() });
  // The account has to be in place before the provider's first read below, because its build
  // begins the load.
  if (stored !== undefined) await prefs.setString(SipAccountKeys.account, stored);
  // The password is seeded under its own key in the secure store, apart from the account JSON in
  // the preferences.
  const secure = createMemorySecureStore({ [SipAccountKeys.password]: "pw-1001" });
  const agent = new FakeAgent();
  const native = new SimMethodChannel();
  container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(prefs),
      secureStoreProvider.overrideWithValue(secure),
      sipAgentProvider.overrideWithValue(agent as unknown as SipAgentService),
      methodChannelProvider.overrideWithValue(native),
      permissionsProvider.overrideWithValue(new SimPermissions()),
    ],
  });
  // A constant keeps the defined type inside the closures below, where the reassignable
  // `container` could be undefined again.
  const c = container;
  // As start-up does: the first read builds the holder, which loads the account and registers.
  c.read(sipRegistrationProvider);
  const phase = () => c.read(sipRegistrationProvider).phase;
  const callService = () =>
    native.calls({ method: "callService" }).map((call) => (call.args as { mode: string }).mode);
  return { container: c, prefs, secure, agent, phase, callService };
}

/**
 * Polls on real timers, up to 200 waits of 5 ms or roughly one second; the final check turns a
 * timeout into a test failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe("the registration state holder", () => {
  it("registers with the stored account as soon as it is first read", async () => {
    const { container, agent, phase } = await app(sipAccountToJson(account));
    expect(phase()).toBe(SipPhase.connecting);
    await until(() => agent.started.length === 1);
    expect(agent.started[0]).toMatchObject({ uri: "sip:1001@sip.kelvo.test", password: "pw-1001" });
    agent.emit("registered");
    expect(container.read(sipRegistrationProvider)).toMatchObject({
      phase: SipPhase.registered,
      account: { username: "1001" },
    });
  });

  it("starts and stops the native call service when background calls are switched", async () => {
    const { container, agent, callService } = await app(sipAccountToJson(account));
    await until(() => agent.started.length === 1);
    agent.emit("registered");
    await until(() => callService().length === 1);
    const settings = container.read(settingsProvider.notifier);
    // The phase stays registered here, so the "stop" must come from the settings listener and not
    // from a phase change.
    settings.setBackgroundCalls(false);
    await until(() => callService().length === 2);
    settings.setBackgroundCalls(true);
    await until(() => callService().length === 3);
    // Another setting changes while background calls keep their value, so the listener must return
    // early; the 20 ms wait gives a wrong fourth call time to show up.
    settings.setRingVibrate(false);
    await new Promise((r) => setTimeout(r, 20));
    expect(callService()).toEqual(["ready", "stop", "ready"]);
  });

  it("is what the CRM session's sign-in and sign-out drive", async () => {
    const { container, prefs, secure, agent, phase } = await app();
    await until(() => phase() === SipPhase.notConfigured);
    const link = container.read(crmSipLinkProvider);
    // Once this promise resolves, the account is saved and the agent started, so the checks below
    // need no polling.
    await link.applyProvisionedSipAccount(account);
    expect(agent.started).toHaveLength(1);
    expect(phase()).toBe(SipPhase.connecting);
    expect(prefs.getString(SipAccountKeys.account)).toBe(sipAccountToJson(account));
    agent.emit("registered");
    await link.stopSip();
    expect(agent.unregisters).toBe(1);
    expect(container.read(sipRegistrationProvider)).toMatchObject({
      phase: SipPhase.notConfigured,
      account: undefined,
    });
    // Sign-out must clear both stores: the account record in the preferences and the password in
    // the secure store.
    expect(prefs.containsKey(SipAccountKeys.account)).toBe(false);
    expect(await secure.read(SipAccountKeys.password)).toBeUndefined();
  });
});
