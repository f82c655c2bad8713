/*
 * Tests the browser wake lock against a fake page whose visibility, lock requests and log the test
 * controls. page wires a fake document and a fake wake lock API into createBrowserWakeLock and
 * returns handles to both sides. Requests and releases finish in promises, so a test changes
 * something, awaits settle and then counts the sentinels.
 */
import { describe, expect, it } from "vitest";
import { createBrowserWakeLock } from "./browser";

class FakeSentinel {
  released = false;
  release = async () => {
    this.released = true;
  };
}

/** A page with the Screen Wake Lock API: the browser drops the lock when the page is hidden. */
function page(options: { refuse?: boolean } = {}) {
  const target = new EventTarget();
  const sentinels: FakeSentinel[] = [];
  const pending: (() => void)[] = [];
  // The listener methods are bound because an EventTarget's methods fail when called with another
  // object as this.
  const doc = {
    visibilityState: "visible" as DocumentVisibilityState,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  const logs: string[] = [];
  // While true, new requests stay unanswered until grantPending, which opens the gap between
  // asking for a lock and getting it.
  let hold = false;
  const lock = createBrowserWakeLock({
    document: doc as never,
    log: (line) => logs.push(line),
    wakeLock: {
      request: (type) => {
        expect(type).toBe("screen");
        if (options.refuse) return Promise.reject(new Error("NotAllowedError"));
        const sentinel = new FakeSentinel();
        // Recorded when requested, not when granted, so the list counts requests that were not
        // refused, and held() includes those still pending.
        sentinels.push(sentinel);
        if (!hold) return Promise.resolve(sentinel);
        return new Promise((resolve) => pending.push(() => resolve(sentinel)));
      },
    },
  });
  return {
    lock,
    sentinels,
    logs,
    held: () => sentinels.filter((s) => !s.released).length,
    holdRequests: () => {
      hold = true;
    },
    grantPending: () => {
      // splice empties the queue as it hands it over, so no request is granted twice.
      for (const grant of pending.splice(0)) grant();
    },
    setVisibility(state: DocumentVisibilityState) {
      // The state must change before the event goes out, because a listener reads it from the
      // document.
      doc.visibilityState = state;
      // The browser releases the lock itself on hide.
      if (state === "hidden") for (const s of sentinels) s.released = true;
      target.dispatchEvent(new Event("visibilitychange"));
    },
  };
}

/**
 * A timer runs only after the promise callbacks already queued, so short chains of awaits have
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("browser wake lock", () => {
  it("holds the screen while enabled and lets it go when disabled", async () => {
    const p = page();
    p.lock.enable();
    // Enabling twice must not ask for a second lock, which would leave one that nobody releases.
    p.lock.enable();
    await settle();
    expect(p.sentinels).toHaveLength(1);
    expect(p.held()).toBe(1);
    expect(p.lock.enabled).toBe(true);
    p.lock.disable();
    await settle();
    expect(p.held()).toBe(0);
    expect(p.lock.enabled).toBe(false);
  });

  it("takes the lock again each time the page comes back while enabled, and not after", async () => {
    const p = page();
    p.lock.enable();
    await settle();
    p.setVisibility("hidden");
    await settle();
    expect(p.held()).toBe(0);
    p.setVisibility("visible");
    await settle();
    expect(p.held()).toBe(1);
    p.lock.disable();
    p.setVisibility("hidden");
    p.setVisibility("visible");
    await settle();
    // Two in all: one from enabling and one from the first return to the page. The return after
    // disable adds none.
    expect(p.sentinels).toHaveLength(2);
    expect(p.held()).toBe(0);
  });

  it("asks only once the page is visible when enabled while hidden", async () => {
    const p = page();
    p.setVisibility("hidden");
    p.lock.enable();
    await settle();
    expect(p.sentinels).toHaveLength(0);
    p.setVisibility("visible");
    await settle();
    expect(p.held()).toBe(1);
  });

  it("releases a lock granted after it was disabled", async () => {
    const p = page();
    p.holdRequests();
    p.lock.enable();
    // The request is still pending, so there is no sentinel to release yet; the lock has to be let
    // go once it is granted.
    p.lock.disable();
    p.grantPending();
    await settle();
    expect(p.sentinels).toHaveLength(1);
    expect(p.held()).toBe(0);
  });

  it("never throws: a refused request is logged, a browser without the API does nothing", async () => {
    const p = page({ refuse: true });
    expect(() => p.lock.enable()).not.toThrow();
    await settle();
    expect(p.logs).toEqual(["Screen wake lock failed: NotAllowedError"]);
    // Without a wakeLock option there is nothing to ask, and both calls must still return
    // normally.
    const bare = createBrowserWakeLock({});
    expect(() => {
      bare.enable();
      bare.disable();
    }).not.toThrow();
  });
});
