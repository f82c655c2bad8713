/*
 * Exercises the bridge from createTestBridge against a container with in-memory storage and sim
 * ports, checking that what goes in on one side, bridge or app, comes out on the other. setUp
 * builds a fresh container for a test and also returns the stores and sims behind it, so a test
 * can act through the bridge and look past it, or the reverse. The containers go into a
 * module-level list that the afterEach hook disposes. The last two tests build their own
 * containers, because they check a port that is not a sim and a container with no overrides.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it } from "vitest";
import { databaseProvider, openMemoryDatabase } from "../../core/db/app_database";
import type { SqlDatabase } from "../../core/db/sql_database";
import { NativeClient } from "../../core/native/native_client";
import { ProviderContainer } from "../../core/state";
import { openPreferences } from "../../core/storage/preferences";
import { preferencesProvider, secureStoreProvider } from "../../core/storage/providers";
import { createMemorySecureStore } from "../../core/storage/secure_store";
import { createBrowserMethodChannel } from "../method_channel/browser";
import { SimMethodChannel } from "../method_channel/sim";
import { NATIVE_CHANNEL } from "../method_channel/types";
import { SimPermissions } from "../permissions/sim";
import { methodChannelProvider, permissionsProvider } from "../providers";
import { createTestBridge, type TonvexaTestBridge } from "./bridge";
import { installTestBridge } from "./install";
import { ReadOnlySqlError } from "./read_only_sql";

/**
 * Whoever creates a container must push it here; disposal then happens in the hook, even when an
 * expectation fails halfway through the test.
 */
let containers: ProviderContainer[] = [];
afterEach(() => {
  for (const c of containers) c.dispose();
  containers = [];
});

async function setUp() {
  // A factory of its own gives each test an empty IndexedDB. It is returned too, so that a test
  // can open a second Preferences over the same data.
  const factory = new IDBFactory();
  const prefs = await openPreferences({ indexedDB: factory });
  const db = await openMemoryDatabase();
  const sim = new SimMethodChannel();
  const permissions = new SimPermissions();
  // The overrides hold the very objects setUp returns, so scripting a sim directly or through the
  // bridge changes the same state. Ports not overridden here, such as the battery, do no harm
  // because the bridge reads a port only when one of its methods is called.
  const container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(prefs),
      secureStoreProvider.overrideWithValue(createMemorySecureStore()),
      databaseProvider.overrideWithValue({ db }),
      methodChannelProvider.overrideWithValue(sim),
      permissionsProvider.overrideWithValue(permissions),
    ],
  });
  containers.push(container);
  return { factory, prefs, db, sim, permissions, container, bridge: createTestBridge(container) };
}

describe("test bridge: preferences", () => {
  it("reads each record with its type, writes through the app's store and removes", async () => {
    const { bridge, prefs } = await setUp();
    await bridge.preferences.write("settings.speaker", "bool", true);
    // The type has to be named: 5060 and 0.5 are both plain numbers in JavaScript, and only "int"
    // or "double" decides which setter stores them.
    await bridge.preferences.write("sip.port", "int", 5060);
    await bridge.preferences.write("tracking.ratio", "double", 0.5);
    await bridge.preferences.write("crm.user", "string", "u-1");
    await bridge.preferences.write("smsfwd.rules", "stringList", ["a", "b"]);
    expect(prefs.getBool("settings.speaker")).toBe(true);
    // read is passed detached from its object, which works because it closes over the container
    // and does not use this; the index that map adds is ignored.
    expect(
      ["settings.speaker", "sip.port", "tracking.ratio", "crm.user", "smsfwd.rules"].map(
        bridge.preferences.read,
      ),
    ).toEqual([
      { type: "bool", value: true },
      { type: "int", value: 5060 },
      { type: "double", value: 0.5 },
      { type: "string", value: "u-1" },
      { type: "stringList", value: ["a", "b"] },
    ]);
    await bridge.preferences.remove("crm.user");
    expect(bridge.preferences.read("crm.user")).toBeUndefined();
    expect(bridge.preferences.keys()).not.toContain("crm.user");
  });

  it("sees another context's writes only after reload", async () => {
    const { bridge, factory } = await setUp();
    // Plays the other context: it shares the stored data through the factory but is a separate
    // Preferences object from the one the bridge reads.
    const other = await openPreferences({ indexedDB: factory });
    await other.setString("smsfwd.log", "[]");
    expect(bridge.preferences.read("smsfwd.log")).toBeUndefined();
    await bridge.preferences.reload();
    expect(bridge.preferences.read("smsfwd.log")).toEqual({ type: "string", value: "[]" });
  });
});

describe("test bridge: secure store", () => {
  it("reads, writes and deletes through the container's secure store", async () => {
    const { bridge, container } = await setUp();
    await bridge.secureStore.write("crm.token", "t-1");
    // Reads from the container rather than the bridge, to show that the write landed in the store
    // the app itself uses.
    await expect(container.read(secureStoreProvider).read("crm.token")).resolves.toBe("t-1");
    await expect(bridge.secureStore.read("crm.token")).resolves.toBe("t-1");
    await bridge.secureStore.delete("crm.token");
    await expect(bridge.secureStore.read("crm.token")).resolves.toBeUndefined();
  });
});

describe("test bridge: SQL", () => {
  async function seeded(): Promise<{ bridge: TonvexaTestBridge; db: SqlDatabase }> {
    const { bridge, db } = await setUp();
    // SQLite numbers an INTEGER PRIMARY KEY by itself, so "one" gets id 1 and "two" gets id 2; the
    // query for id > 1 relies on this.
    await db.execute("CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)");
    await db.execute("INSERT INTO notes (body) VALUES (?), (?)", ["one", "two"]);
    return { bridge, db };
  }

  it("runs reads with parameters", async () => {
    const { bridge } = await seeded();
    await expect(bridge.sql.query("SELECT body FROM notes WHERE id > ?", [1])).resolves.toEqual([
      { body: "two" },
    ]);
    await expect(
      bridge.sql.query("SELECT count(*) AS n FROM pragma_table_info('notes')"),
    ).resolves.toEqual([{ n: 2 }]);
  });

  // Different rules stop these: the first and last do not start with SELECT or WITH, the second
  // has a semicolon inside, and the third starts with WITH but contains a write word.
  it.each([
    "DELETE FROM notes",
    "SELECT 1; DELETE FROM notes",
    "WITH x AS (SELECT 1) DELETE FROM notes",
    "DROP TABLE notes",
  ])("refuses %j and leaves the data alone", async (sql) => {
    const { bridge, db } = await seeded();
    await expect(bridge.sql.query(sql)).rejects.toBeInstanceOf(ReadOnlySqlError);
    // Counts through the database itself, so the two seeded rows are confirmed without relying on
    // the bridge.
    await expect(db.query("SELECT count(*) AS n FROM notes")).resolves.toEqual([{ n: 2 }]);
  });
});

describe("test bridge: native side and permissions", () => {
  it("scripts the answers the app gets and injects calls the app receives", async () => {
    const { bridge, sim } = await setUp();
    // The client sits on the same sim that the bridge finds in the container, so scripted answers
    // and injected calls reach it.
    const client = new NativeClient(sim);
    bridge.native.script(NATIVE_CHANNEL, "isIgnoringBatteryOptimizations", { value: true });
    await expect(client.isIgnoringBatteryOptimizations()).resolves.toBe(true);
    expect(bridge.native.calls({ method: "isIgnoringBatteryOptimizations" })).toHaveLength(1);

    const actions: string[] = [];
    client.callActions.subscribe((a) => actions.push(a));
    expect(bridge.native.hasHandler(NATIVE_CHANNEL)).toBe(true);
    await bridge.native.injectCallAction("decline");
    expect(actions).toEqual(["decline"]);
    bridge.native.reset();
    expect(bridge.native.calls()).toEqual([]);
  });

  it("sets the permission answers the app gets", async () => {
    const { bridge, permissions } = await setUp();
    // The two answers differ on purpose: the request must give the onRequest value, not the
    // current status.
    bridge.permissions.set("microphone", { status: "denied", onRequest: "permanentlyDenied" });
    await expect(permissions.request("microphone")).resolves.toBe("permanentlyDenied");
    expect(bridge.permissions.requests()).toEqual(["microphone"]);
    // The cast gets a wrong value past the type checker, as untyped browser code could, to reach
    // the check made at run time.
    expect(() => bridge.permissions.set("microphone", { status: "maybe" as never })).toThrow(
      /unknown permission status/,
    );
  });

  it("says so when the container's ports are not the sims", () => {
    const container = new ProviderContainer({
      overrides: [methodChannelProvider.overrideWithValue(createBrowserMethodChannel())],
    });
    containers.push(container);
    // Creating the bridge succeeds even over the wrong port; the error comes with the first call
    // that needs the sim.
    const bridge = createTestBridge(container);
    expect(() => bridge.native.calls()).toThrow("the method channel is not the sim");
  });

  it("is installed as one frozen object that reads providers only when used", () => {
    // No overrides: nothing is read at install time, so start-up may install it first.
    const container = new ProviderContainer();
    containers.push(container);
    const target: { __tonvexa?: TonvexaTestBridge } = {};
    // Passing a target keeps the default, window, from being evaluated.
    installTestBridge(container, target);
    expect(Object.isFrozen(target.__tonvexa)).toBe(true);
    // Object.freeze is shallow, so the parts are checked apart from the outer object.
    expect(Object.isFrozen(target.__tonvexa?.native)).toBe(true);
    // The error belongs to the preferences provider, which has no value yet. That it appears here
    // and not during the install shows that the read is put off until use.
    expect(() => target.__tonvexa?.preferences.keys()).toThrow("override in main");
  });
});
