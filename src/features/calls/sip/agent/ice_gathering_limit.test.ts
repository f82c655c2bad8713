/*
 * Pins down when IceGatheringLimit calls its `ready` callback, with fake timers moving the clock
 * instead of real waiting. The limit tells one gathering from the next by the identity of that
 * callback, so the tests pass either the same mock again or a new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ICE_GATHERING_LIMIT_MS, IceGatheringLimit } from "./ice_gathering_limit";
import { systemTimers } from "./timers";

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
});
afterEach(() => vi.useRealTimers());

describe("ICE gathering limit", () => {
  it("finishes gathering a fixed time after the first candidate, not after later ones", () => {
    const limit = new IceGatheringLimit(systemTimers);
    const ready = vi.fn();
    limit.onCandidate(ready);
    vi.advanceTimersByTime(ICE_GATHERING_LIMIT_MS - 500);
    limit.onCandidate(ready);
    // With the limit of 2000 ms, the second candidate came at 1500 and this reaches 1999. Had that
    // candidate restarted the limit, `ready` would not run until 3500.
    vi.advanceTimersByTime(499);
    expect(ready).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("gives a new gathering (a re-offer) its own limit and drops the old one", () => {
    const limit = new IceGatheringLimit(systemTimers);
    const first = vi.fn();
    const second = vi.fn();
    limit.onCandidate(first);
    vi.advanceTimersByTime(1000);
    limit.onCandidate(second);
    vi.advanceTimersByTime(ICE_GATHERING_LIMIT_MS);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("does nothing once cancelled", () => {
    const limit = new IceGatheringLimit(systemTimers);
    const ready = vi.fn();
    limit.onCandidate(ready);
    limit.cancel();
    vi.advanceTimersByTime(ICE_GATHERING_LIMIT_MS * 2);
    expect(ready).not.toHaveBeenCalled();
  });
});
