import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AppDatabase, databaseProvider } from "../core/db/app_database";
import { ProviderContainer } from "../core/state";
import { openPreferences, type Preferences } from "../core/storage/preferences";
import { preferencesProvider } from "../core/storage/providers";
import { companyContactsProvider } from "../features/crm/company_contacts";
import { postCrmSignInHookProvider } from "../features/crm/post_sign_in_hook";
import { crmSignOutStepsProvider } from "../features/crm/sign_out_steps";
import { trackingControllerProvider } from "../features/tracking/control/controller";
import { runInBackground, type StartUpDeps, startUp } from "./start_up";

const fakeDatabase = { db: {} } as AppDatabase;

function deps(overrides: Partial<StartUpDeps> = {}) {
  const steps: string[] = [];
  const containers: ProviderContainer[] = [];
  const base: StartUpDeps = {
    openPreferences: async () => {
      steps.push("preferences");
      return openPreferences({ indexedDB: new IDBFactory() });
    },
    openAppDatabase: async () => {
      steps.push("database");
      return fakeDatabase;
    },
    installTestBridge: (c) => {
      steps.push("bridge");
      containers.push(c);
    },
    runApp: (c) => {
      steps.push("run");
      containers.push(c);
    },
  };
  return { deps: { ...base, ...overrides }, steps, containers };
}

afterEach(() => vi.restoreAllMocks());

describe("startUp", () => {
  it("opens both stores, then hands one container to the test bridge and the root app", async () => {
    const { deps: d, steps, containers } = deps();
    const container = await startUp(d);
    expect(steps).toEqual(["preferences", "database", "bridge", "run"]);
    expect(containers).toEqual([container, container]);
    expect(container.read(databaseProvider)).toBe(fakeDatabase);
    expect(typeof (container.read(preferencesProvider) as Preferences).getInt).toBe("function");
    // State holders that read the overrides build without "override in main".
    expect(container.read(companyContactsProvider).enabled).toBe(false);
  });

  it.each([
    ["preferences", { openPreferences: () => Promise.reject(new Error("IndexedDB blocked")) }],
    ["database", { openAppDatabase: () => Promise.reject(new Error("database is locked")) }],
  ])("stops before any container when the %s cannot be opened", async (_which, failing) => {
    const { deps: d, steps } = deps(failing);
    await expect(startUp(d)).rejects.toThrow(/blocked|locked/);
    expect(steps).not.toContain("bridge");
    expect(steps).not.toContain("run");
  });

  it("fills the sign-in hook in the container, not in a module", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { deps: d } = deps();
    const container = await startUp(d);
    expect(() => container.read(postCrmSignInHookProvider).run()).not.toThrow();
    // Another container has its own, empty slot.
    const other = new ProviderContainer();
    expect(other.read(postCrmSignInHookProvider)).not.toBe(
      container.read(postCrmSignInHookProvider),
    );
  });

  it("adds the tracking stop to the CRM sign-out steps, and a failed stop ends the sign-out", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { deps: d } = deps();
    const container = await startUp(d);
    const stop = vi
      .spyOn(container.read(trackingControllerProvider.notifier), "stopIfTracking")
      .mockResolvedValue(undefined)
      .mockRejectedValueOnce(new Error("service did not answer"));
    const steps = container.read(crmSignOutStepsProvider);
    await expect(steps.run()).rejects.toThrow("service did not answer");
    await steps.run();
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it("a state holder reading the preferences without the overrides fails with override in main", () => {
    expect(() => new ProviderContainer().read(companyContactsProvider)).toThrow("override in main");
  });
});

describe("runInBackground", () => {
  it.each([
    ["rejects", () => Promise.reject(new Error("no messaging service"))],
    [
      "throws",
      () => {
        throw new Error("no messaging service");
      },
    ],
  ])("logs one line when its task %s and goes no further", async (_how, task) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(() => runInBackground("Push set-up", task)).not.toThrow();
    await vi.waitFor(() =>
      expect(debug.mock.calls).toEqual([["Push set-up failed: Error: no messaging service"]]),
    );
  });
});
