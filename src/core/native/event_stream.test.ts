/*
 * Checks how Broadcast behaves when a listener throws, when the subscriptions change during an
 * event, and when one function is registered twice.
 */
import { describe, expect, it, vi } from "vitest";
import { Broadcast } from "./event_stream";

describe("Broadcast", () => {
  it("keeps delivering to the others when one listener throws", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const events = new Broadcast<number>("test");
    const seen: number[] = [];
    events.subscribe(() => {
      throw new Error("listener bug");
    });
    // Subscribed after the throwing listener, so it sees 3 only if emit carries on past the error.
    events.subscribe((n) => seen.push(n));
    events.emit(3);
    expect(seen).toEqual([3]);
    expect(error).toHaveBeenCalledWith("test listener failed: Error: listener bug");
    error.mockRestore();
  });

  it("applies subscriptions made or ended during an event from the next event on", () => {
    const events = new Broadcast<number>("test");
    const seen: string[] = [];
    const stopA = events.subscribe((n) => {
      seen.push(`a${n}`);
      stopA();
      events.subscribe((m) => seen.push(`c${m}`));
    });
    events.subscribe((n) => seen.push(`b${n}`));
    // Event 1 still walks the old list a, b although a has left and c has joined; event 2 reaches
    // b and c.
    events.emit(1);
    events.emit(2);
    expect(seen).toEqual(["a1", "b1", "b2", "c2"]);
  });

  it("treats the same function subscribed twice as two subscriptions", () => {
    const events = new Broadcast<void>("test");
    const listener = vi.fn();
    const stop = events.subscribe(listener);
    events.subscribe(listener);
    // Removes the first entry only; the second holds the same function and still gets the event.
    stop();
    events.emit();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
