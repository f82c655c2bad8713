/*
 * Exercises the SIP account store against real preferences on an in-memory IndexedDB and an
 * in-memory secure store. The first group covers saving, loading and deleting across both stores;
 * the second covers the one-time switch that turns registering on, including its flag and its
 * failure path.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openPreferences } from "../../../core/storage/preferences";
import { createMemorySecureStore, type SecureStore } from "../../../core/storage/secure_store";
import { sipAccount } from "./account";
import { SipAccountKeys, SipAccountStore } from "./account_store";

/**
 * A new IDBFactory per call gives each test its own empty database. Both stores are returned as
 * well, so a test can inspect or prepare them without going through the account store.
 */
async function fixture(secrets: Record<string, string> = {}) {
  const prefs = await openPreferences({ indexedDB: new IDBFactory() });
  const secure = createMemorySecureStore(secrets);
  return { prefs, secure, store: new SipAccountStore(prefs, secure) };
}

// Restores the console.warn spy even when the test that set it fails halfway.
afterEach(() => vi.restoreAllMocks());

describe("SIP account store", () => {
  it("keeps the passwords out of the preferences and brings them back on load", async () => {
    const { prefs, secure, store } = await fixture();
    const account = sipAccount({ username: "1001", password: "pw 1", turnPassword: "tp 1" });
    await store.saveSipAccount(account);
    expect(prefs.getString(SipAccountKeys.account)).not.toContain("pw 1");
    expect(await secure.read(SipAccountKeys.password)).toBe("pw 1");
    // Equality with the full account shows that load joins the settings with both passwords again.
    expect(await store.loadSipAccount()).toEqual(account);
  });

  it("loads empty passwords when the secure store has none", async () => {
    const { prefs, store } = await fixture();
    // Written past the save method, so the secure store has no password entries and load has to
    // fill in empty ones.
    await prefs.setString(SipAccountKeys.account, '{"username":"1001"}');
    expect(await store.loadSipAccount()).toEqual(sipAccount({ username: "1001" }));
  });

  it("loads nothing when nothing is stored, and fails on a stored text that is no object", async () => {
    const { prefs, store } = await fixture();
    expect(await store.loadSipAccount()).toBeUndefined();
    // Valid JSON, but a string rather than an object, so parsing succeeds and the shape check has
    // to reject it.
    await prefs.setString(SipAccountKeys.account, '"just text"');
    await expect(store.loadSipAccount()).rejects.toThrow("not a JSON object");
  });

  it("deletes the settings and both passwords", async () => {
    const { prefs, secure, store } = await fixture();
    await store.saveSipAccount(sipAccount({ username: "1001", password: "a", turnPassword: "b" }));
    await store.deleteSipAccount();
    expect(prefs.containsKey(SipAccountKeys.account)).toBe(false);
    expect(await secure.read(SipAccountKeys.password)).toBeUndefined();
    expect(await secure.read(SipAccountKeys.turnPassword)).toBeUndefined();
    expect(await store.loadSipAccount()).toBeUndefined();
  });
});

describe("incoming-call migration", () => {
  // Meets the account's side of the migration conditions; each row below varies the token or one
  // field of it.
  const outboundWs = sipAccount({ username: "1001", transport: "ws", register: false });

  it.each([
    ["a WebSocket account with register off and a CRM session", outboundWs, "t", true],
    ["no CRM session", outboundWs, "", false],
    ["a TCP account", { ...outboundWs, transport: "tcp" as const }, "t", false],
    ["register already on", { ...outboundWs, register: true }, "t", true],
  ])("with %s turns register %s", async (_name, account, token, register) => {
    const { prefs, store } = await fixture({ "crm.token": token });
    const migrated = await store.migrateSipAccount(account);
    expect(migrated.register).toBe(register);
    // The flag is set even when nothing was changed, so an account that did not qualify is not
    // looked at again.
    expect(prefs.getBool(SipAccountKeys.incomingMigrated)).toBe(true);
    // Only the row that switches registering on saves an account; in the others nothing is stored,
    // and a load would give undefined.
    if (register && !account.register) {
      expect((await store.loadSipAccount())?.register).toBe(true);
    }
  });

  it("runs at most once", async () => {
    const { secure, store } = await fixture();
    // No token exists yet, so the account stays unchanged, but this run already sets the flag.
    expect((await store.migrateSipAccount(outboundWs)).register).toBe(false);
    await secure.write("crm.token", "t");
    // The token would now qualify the account, yet the flag makes the method return before it
    // looks.
    expect((await store.migrateSipAccount(outboundWs)).register).toBe(false);
  });

  it("keeps the account and the flag unset when saving fails, so the next start retries", async () => {
    const { prefs } = await fixture();
    // Only writing fails. Reading still finds the token, so the migration gets as far as saving.
    const failing: SecureStore = {
      ...createMemorySecureStore({ "crm.token": "t" }),
      write: () => Promise.reject(new Error("disk full")),
    };
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const store = new SipAccountStore(prefs, failing);
    // Checks identity, not just equality: the caller gets its own object back, not the copy with
    // registering on.
    expect(await store.migrateSipAccount(outboundWs)).toBe(outboundWs);
    // The flag is written after the save, so the rejected write skips it.
    expect(prefs.containsKey(SipAccountKeys.incomingMigrated)).toBe(false);
    expect(warn).toHaveBeenCalledWith("SIP account migration failed: Error: disk full");
  });
});
