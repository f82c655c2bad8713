import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AppDatabase, databaseProvider } from "../core/db/app_database";
import { DatabaseBusyError } from "../core/db/database_busy";
import { ProviderContainer, provider } from "../core/state";
import { openPreferences, type Preferences } from "../core/storage/preferences";
import { preferencesProvider } from "../core/storage/providers";
import { callControllerProvider } from "../features/calls/call/controller";
import { sipRegistrationProvider } from "../features/calls/sip/registration";
import { companyContactsProvider } from "../features/crm/company_contacts";
import { postCrmSignInHookProvider } from "../features/crm/post_sign_in_hook";
import { crmSignOutStepsProvider } from "../features/crm/sign_out_steps";
import { trackingControllerProvider } from "../features/tracking/control/controller";
import {
  type BackgroundStart,
  runInBackground,
  type StartUpDeps,
  type StartUpSteps,
  startUp,
} from "./start_up";
import { appStartUpSteps } from "./start_up_steps";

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
    openAppDatabaseWhenFree: async () => {
      steps.push("database when free");
      return fakeDatabase;
    },
    showDatabaseBusy: () => {
      steps.push("busy page");
    },
    installTestBridge: (c) => {
      steps.push("bridge");
      containers.push(c);
    },
    runApp: async (c) => {
      steps.push("run");
      containers.push(c);
    },
  };
  return { deps: { ...base, ...overrides }, steps, containers };
}

afterEach(() => vi.restoreAllMocks());

describe("startUp", () => {
  it("opens both stores, then hands one container to the root app and the test bridge", async () => {
    const { deps: d, steps, containers } = deps();
    const container = await startUp(d);
    expect(steps).toEqual(["preferences", "database", "run", "bridge"]);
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

  it("while another tab holds the database, says so, waits for it and then runs the app with fresh preferences", async () => {
    const { deps: d, steps } = deps();
    let prefs: Preferences | undefined;
    const reloads = vi.fn();
    await startUp({
      ...d,
      openPreferences: async () => {
        prefs = await d.openPreferences();
        prefs.reload = async () => {
          reloads(steps.length);
        };
        return prefs;
      },
      openAppDatabase: () => Promise.reject(new DatabaseBusyError("tonvexa.db")),
      loadSteps: async () => recordingSteps(steps),
    });
    expect(steps.slice(0, 5)).toEqual([
      "preferences",
      "busy page",
      "database when free",
      "run",
      "bridge",
    ]);
    // Re-read after the wait, before any state holder reads them.
    expect(reloads.mock.calls).toEqual([[3]]);
  });

  it("does not wait on a database that failed for another reason", async () => {
    const { deps: d, steps } = deps();
    const failing = { openAppDatabase: () => Promise.reject(new Error("disk full")) };
    await expect(startUp({ ...d, ...failing })).rejects.toThrow("disk full");
    expect(steps).toEqual(["preferences"]);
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

/** Steps that write what they do into `steps`; `starts` replaces the three background tasks. */
function recordingSteps(steps: string[], starts?: readonly BackgroundStart[]): StartUpSteps {
  const holder = (name: string) =>
    provider(() => {
      steps.push(`read ${name}`);
      return name;
    });
  const recorded = (name: string): BackgroundStart => ({
    name,
    start: async () => {
      steps.push(`start ${name}`);
    },
  });
  return {
    eagerReads: [holder("registration"), holder("call"), holder("tracking")],
    fillHooks: () => steps.push("hook"),
    backgroundStarts: starts ?? [recorded("push"), recorded("contacts"), recorded("call log")],
  };
}

describe("startUp steps", () => {
  it("once the app's first frame is painted, reads three holders, fills the hook and starts three tasks, in order", async () => {
    const { deps: d, steps } = deps();
    let paint = () => {};
    const started = startUp({
      ...d,
      runApp: (c) => {
        void d.runApp(c);
        return new Promise((painted) => {
          paint = painted;
        });
      },
      loadSteps: async () => recordingSteps(steps),
    });
    await vi.waitFor(() => expect(steps).toContain("run"));
    await new Promise((later) => setTimeout(later, 10));
    expect(steps).toEqual(["preferences", "database", "run"]);
    paint();
    await started;
    expect(steps).toEqual([
      "preferences",
      "database",
      "run",
      "bridge",
      "read registration",
      "read call",
      "read tracking",
      "hook",
      "start push",
      "start contacts",
      "start call log",
    ]);
  });

  it("a background start that throws or rejects stops neither the others nor the app", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { deps: d, steps } = deps();
    const starts: BackgroundStart[] = [
      {
        name: "Push set-up",
        start: () => {
          throw new Error("no messaging service");
        },
      },
      { name: "Company contacts refresh", start: () => Promise.reject(new Error("offline")) },
      // Never settles: the app must not wait for it.
      { name: "Call log sync", start: () => new Promise(() => steps.push("start call log")) },
    ];
    await startUp({ ...d, loadSteps: async () => recordingSteps(steps, starts) });
    expect(steps.at(-1)).toBe("start call log");
    await vi.waitFor(() =>
      expect(debug.mock.calls.map((c) => c[0])).toEqual([
        "Push set-up failed: Error: no messaging service",
        "Company contacts refresh failed: Error: offline",
      ]),
    );
  });

  it("the app's steps build registration, the call and tracking, and start push, contacts and the call log", () => {
    expect(appStartUpSteps.eagerReads).toEqual([
      sipRegistrationProvider,
      callControllerProvider,
      trackingControllerProvider,
    ]);
    expect(appStartUpSteps.backgroundStarts.map((s) => s.name)).toEqual([
      "Push set-up",
      "Company contacts refresh",
      "Call log sync",
    ]);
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
