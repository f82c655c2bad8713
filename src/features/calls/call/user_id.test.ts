/*
 * Checks how long the function from `callUserIdProvider` remembers the CRM user id: over repeated
 * calls, across a CRM session change and after a failed read. Each test mounts a fresh container
 * over an in-memory secure store, and a spy on that store shows how often the id was really read.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../../../core/state";
import { openPreferences } from "../../../core/storage/preferences";
import { preferencesProvider, secureStoreProvider } from "../../../core/storage/providers";
import { createMemorySecureStore } from "../../../core/storage/secure_store";
import { CrmUserKeys } from "../../crm/crm_identity";
import { crmSessionProvider } from "../../crm/crm_session";
import { callUserIdProvider } from "./controller_deps";

let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

async function mount(values: Record<string, string>) {
  const store = createMemorySecureStore(values);
  // Bound before the spy replaces `read`, so a mocked implementation can still reach the real
  // store without calling itself.
  const stored = store.read.bind(store);
  const read = vi.spyOn(store, "read");
  const prefs = await openPreferences({ indexedDB: new IDBFactory() });
  container = new ProviderContainer({
    overrides: [
      secureStoreProvider.overrideWithValue(store),
      preferencesProvider.overrideWithValue(prefs),
    ],
  });
  return { store, read, stored, container };
}

/**
 * Counts reads of the xid key alone, so reads of other keys do not disturb the totals.
 */
const xidReads = (read: { mock: { calls: unknown[][] } }) =>
  read.mock.calls.filter(([key]) => key === CrmUserKeys.xid).length;

describe("the CRM user id of calls", () => {
  it("is read once for any number of calls", async () => {
    const { read, container } = await mount({ [CrmUserKeys.xid]: "staff-17" });
    const userId = container.read(callUserIdProvider);
    expect(await userId()).toBe("staff-17");
    expect(await userId()).toBe("staff-17");
    expect(xidReads(read)).toBe(1);
  });

  it("is read again once the CRM session changes", async () => {
    const { store, container } = await mount({});
    const userId = container.read(callUserIdProvider);
    expect(await userId()).toBeUndefined();
    // What a sign-in writes, then the session it announces.
    await store.write(CrmUserKeys.xid, "staff-42");
    await store.write(CrmUserKeys.email, "rahim@kelvo.test");
    // The id is already stored, yet the earlier undefined still stands: a missing id is remembered
    // too.
    expect(await userId()).toBeUndefined();
    await container.read(crmSessionProvider.notifier).reloadUser();
    expect(await userId()).toBe("staff-42");
  });

  it("is read again after a read that failed", async () => {
    const { read, stored, container } = await mount({ [CrmUserKeys.xid]: "staff-17" });
    let failures = 1;
    read.mockImplementation(async (key) => {
      // The first xid read sees 1 > 0 and throws; the next sees 0 > 0 and falls through to the
      // store.
      if (key === CrmUserKeys.xid && failures-- > 0) {
        throw new Error('Secure value "crm.user_xid" cannot be decrypted');
      }
      return stored(key);
    });
    const userId = container.read(callUserIdProvider);
    await expect(userId()).rejects.toThrow("cannot be decrypted");
    expect(await userId()).toBe("staff-17");
    // One failed read plus one good one; a remembered rejection would leave the count at 1.
    expect(xidReads(read)).toBe(2);
  });
});
