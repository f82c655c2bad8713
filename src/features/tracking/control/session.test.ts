/*
 * Checks local sign-out and session loading against real preferences code on an in-memory
 * IndexedDB. Two preference objects opened on one factory play the app and the background service,
 * so a write through one must become visible through the other.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { openPreferences } from "../../../core/storage/preferences";
import { createMemorySecureStore } from "../../../core/storage/secure_store";
import { loadTrackingSession, signOutTrackingLocally, TrackingKeys } from "./session";

describe("signOutTrackingLocally", () => {
  it.each([
    ["with a reason", "Signed out by the CRM", "Signed out by the CRM"],
    ["without a reason", undefined, undefined],
  ])("%s", async (_name, reason, stored) => {
    const factory = new IDBFactory();
    const app = await openPreferences({ indexedDB: factory });
    const service = await openPreferences({ indexedDB: factory });
    const secure = createMemorySecureStore({ [TrackingKeys.deviceToken]: "tok" });
    await app.setString(TrackingKeys.userName, "Rahim");
    await app.setBool(TrackingKeys.enabled, true);
    // An older reason is planted so that the row without a reason proves it gets removed, not
    // merely left unset.
    await app.setString(TrackingKeys.signedOutReason, "older");
    // The service's copy was opened before the app wrote; it must not write stale values back.
    await signOutTrackingLocally(service, secure, reason);
    // Loading reloads `app` first, which is how it sees what `service` wrote; the `getBool` check
    // below relies on that reload too.
    const session = await loadTrackingSession(app, secure);
    expect(session).toEqual({
      deviceToken: undefined,
      name: "Rahim",
      phone: "",
      signedOutReason: stored,
    });
    expect(app.getBool(TrackingKeys.enabled)).toBe(false);
  });

  it("counts an empty stored token as none", async () => {
    const prefs = await openPreferences({ indexedDB: new IDBFactory() });
    const secure = createMemorySecureStore({ [TrackingKeys.deviceToken]: "" });
    expect((await loadTrackingSession(prefs, secure)).deviceToken).toBeUndefined();
  });
});
