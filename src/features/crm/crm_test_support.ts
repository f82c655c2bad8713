/*
 * Gives the CRM tests an app to run against: a fake CRM server seeded with two staff members, and
 * a provider container whose storage and CRM addresses are replaced. A test starts the server
 * first, since the container needs its address, then reads providers from the container as the app
 * would. The stores are returned beside the container, so a test can set up or inspect what the
 * code under test reads and writes.
 */
import { IDBFactory } from "fake-indexeddb";
import { type FakeCrmServer, startFakeCrm } from "../../../dev/fake_crm/server.ts";
import { type Override, ProviderContainer } from "../../core/state";
import { openPreferences, type Preferences } from "../../core/storage/preferences";
import { preferencesProvider, secureStoreProvider } from "../../core/storage/providers";
import { createMemorySecureStore, type SecureStore } from "../../core/storage/secure_store";
import { crmConfigProvider } from "../../platform/crm_config/provider";

/** Staff members of the fake CRM that the CRM tests sign in as. */
export const testStaff = [
  {
    xid: "stf9001",
    name: "Rahim Uddin",
    email: "rahim@kelvo.test",
    phone: "01711000001",
    password: "pw-rahim",
  },
  {
    xid: "stf9002",
    name: "Karima Begum",
    email: "karima@kelvo.test",
    phone: "01711000002",
    password: "pw-karima",
  },
] as const;

export function startTestCrm(): Promise<FakeCrmServer> {
  // The spread copies the readonly tuple into a plain mutable array.
  return startFakeCrm({ seed: { staff: [...testStaff] } });
}

export interface CrmTestApp {
  readonly container: ProviderContainer;
  readonly prefs: Preferences;
  readonly secure: SecureStore;
}

/** A container over fresh storage, talking to `baseUrl`. */
export async function crmTestApp(
  baseUrl: string,
  opts: { secrets?: Record<string, string>; overrides?: readonly Override[] } = {},
): Promise<CrmTestApp> {
  // A new factory per call means an empty database, so preferences written by one test are not
  // there in the next.
  const prefs = await openPreferences({ indexedDB: new IDBFactory() });
  const secure = createMemorySecureStore(opts.secrets);
  const container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(prefs),
      secureStoreProvider.overrideWithValue(secure),
      crmConfigProvider.overrideWithValue({
        // Both addresses lead to the same server.
        crmBaseUrl: () => baseUrl,
        peopleApiBaseUrl: () => baseUrl,
      }),
      ...(opts.overrides ?? []),
    ],
  });
  return { container, prefs, secure };
}

/** Waits for `check` to hold, polling; for effects that run without being awaited. */
export async function eventually(check: () => Promise<boolean> | boolean): Promise<void> {
  // At most 300 tries with 10 ms between them, so about 3 seconds plus the time the checks take. A
  // check that throws ends the wait at once with its own error.
  for (let i = 0; i < 300; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error("condition not reached");
}
