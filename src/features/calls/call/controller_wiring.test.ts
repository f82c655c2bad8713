/*
 * Runs the call controller on the app's own providers, with storage, platform ports and the SIP
 * agent replaced by in-memory or simulated ones. One incoming call is raised on the fake agent,
 * hung up before it is answered, and followed to the simulated native side and the call_logs
 * table. The container lives in a module variable so that it is disposed even when an expectation
 * fails.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it } from "vitest";
import {
  databaseProvider,
  migrateAppDatabase,
  openMemoryDatabase,
} from "../../../core/db/app_database";
import { ProviderContainer } from "../../../core/state";
import { openPreferences } from "../../../core/storage/preferences";
import { preferencesProvider, secureStoreProvider } from "../../../core/storage/providers";
import { createMemorySecureStore } from "../../../core/storage/secure_store";
import { MemoryAudio } from "../../../platform/audio/memory";
import { audioProvider } from "../../../platform/audio/provider";
import { createMemoryFiles } from "../../../platform/files/memory";
import { filesProvider } from "../../../platform/files/provider";
import { SimHaptics } from "../../../platform/haptics/sim";
import { mediaProvider } from "../../../platform/media/provider";
import type { MediaPort } from "../../../platform/media/types";
import { SimMethodChannel } from "../../../platform/method_channel/sim";
import { SimPermissions } from "../../../platform/permissions/sim";
import {
  hapticsProvider,
  methodChannelProvider,
  permissionsProvider,
} from "../../../platform/providers";
import { callLogProvider } from "../history/call_log";
import { sipAgentProvider } from "../sip/agent/provider";
import type { SipAgentService } from "../sip/agent/service";
import { CallPhase, callControllerProvider } from "./controller";
import { FakeAgent, FakeMedia } from "./controller_fixture";

let container: ProviderContainer | undefined;

afterEach(() => container?.dispose());

describe("the call controller in the app's container", () => {
  it("rings through the native side and writes a declined call to the history", async () => {
    const prefs = await openPreferences({ indexedDB: new IDBFactory() });
    // Names the same ringtone as the asset file below, which is how the expected ringing address
    // comes to end in tonvexa_aurora.wav.
    await prefs.setString("settings.ringtone", "asset:tonvexa_aurora");
    const db = await openMemoryDatabase();
    // The schema has to exist before the call ends, because the history row is written to this
    // database.
    await migrateAppDatabase(db, 0, 3);
    const sim = new SimMethodChannel();
    const agent = new FakeAgent();
    const files = createMemoryFiles({
      assets: { "assets/ringtones/tonvexa_aurora.wav": new Uint8Array([1, 2, 3]) },
    });
    container = new ProviderContainer({
      overrides: [
        preferencesProvider.overrideWithValue(prefs),
        secureStoreProvider.overrideWithValue(createMemorySecureStore()),
        databaseProvider.overrideWithValue({ db }),
        methodChannelProvider.overrideWithValue(sim),
        permissionsProvider.overrideWithValue(new SimPermissions()),
        hapticsProvider.overrideWithValue(new SimHaptics()),
        sipAgentProvider.overrideWithValue(agent as unknown as SipAgentService),
        filesProvider.overrideWithValue(files),
        mediaProvider.overrideWithValue(new FakeMedia() as unknown as MediaPort),
        audioProvider.overrideWithValue(new MemoryAudio()),
      ],
    });
    // This read also builds the controller. Without it nothing would be listening to the agent,
    // and the incoming call below would reach no one.
    expect(container.read(callControllerProvider)).toBeUndefined();
    const session = agent.incoming("01712345678", "Front Desk");
    // Ringing starts through asynchronous steps, so the test gives them real time before looking
    // at the native state.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sim.state().ringing).toMatchObject({
      uri: "/support/ringtones/v2/tonvexa_aurora.wav",
      loop: true,
    });
    await container.read(callControllerProvider.notifier).hangUp();
    // Leaves time for the ringing to stop and the history row to be written before both are
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The call was never answered, so hanging up declines it with 486, and the history says
    // "rejected" rather than "missed".
    expect(session.terminations).toEqual([486]);
    expect(sim.state().ringing).toBeNull();
    expect(container.read(callControllerProvider)?.phase).toBe(CallPhase.ended);
    const rows = await db.query("SELECT number, name, direction, status FROM call_logs");
    expect(rows).toEqual([
      { number: "01712345678", name: "Front Desk", direction: "incoming", status: "rejected" },
    ]);
    expect(container.read(callLogProvider)).toMatchObject({ kind: "data" });
  });
});
