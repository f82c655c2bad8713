/*
 * Checks the two push ports: the browser's, which rejects set-up and token requests, and the
 * sim's, which a test drives by delivering tokens and messages by hand.
 */
import { describe, expect, it } from "vitest";
import { createBrowserPush } from "./browser";
import { SimPush } from "./sim";
import { PushUnavailableError } from "./types";

describe("push ports", () => {
  it("the browser reaches no push service: set-up and token fail", async () => {
    const push = createBrowserPush();
    await expect(push.initialise()).rejects.toThrow(PushUnavailableError);
    await expect(push.token()).rejects.toThrow(PushUnavailableError);
  });

  it("the sim delivers nothing before set-up, then messages and tokens", async () => {
    const push = new SimPush();
    const messages: unknown[] = [];
    const tokens: string[] = [];
    push.onMessage((m) => messages.push(m));
    push.onTokenRefresh((t) => tokens.push(t));
    await expect(push.token()).rejects.toThrow("not set up");
    // A listener is registered already, so the 0 comes from the missing set-up.
    expect(push.deliverMessage({ type: "probe" })).toBe(0);
    await push.initialise();
    push.deliverToken("tok-1");
    expect(await push.token()).toBe("tok-1");
    expect(push.deliverMessage({ type: "call_end", call_id: "c" })).toBe(1);
    // The earlier probe is absent: messages sent before set-up are dropped, not queued.
    expect(messages).toEqual([{ type: "call_end", call_id: "c" }]);
    expect(tokens).toEqual(["tok-1"]);
  });

  it("the sim refuses data values that are not texts, as the real service carries none", () => {
    // No set-up is needed here, as the values are checked before the sim looks at whether it is
    // set up.
    expect(() => new SimPush().deliverMessage({ ring: 20 })).toThrow(
      'Push data "ring" must be a text',
    );
  });

  it("the sim fails set-up while unavailable, and later set-up succeeds", async () => {
    const push = new SimPush();
    push.setAvailable(false);
    await expect(push.initialise()).rejects.toThrow(PushUnavailableError);
    push.setAvailable(true);
    await push.initialise();
    expect(push.initialised).toBe(true);
    // The failed attempt counts too, since the counter goes up before availability is checked.
    expect(push.initialiseCalls).toBe(2);
  });
});
