/*
 * Exercises provider containers from the outside: lazy creation and overrides, propagation of
 * changes, invalidation, families and disposal. Tests build small provider graphs, drive them
 * through read, listen, invalidate or a Counter, and then compare logs of builds, disposals and
 * notifications with the exact expected order. State lives in the container and not in the
 * provider, so a new container isolates a test even where providers are shared at describe level.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "./container.ts";
import { family } from "./family.ts";
import { Notifier, notifierProvider } from "./notifier.ts";
import { provider, UnimplementedProviderError, unimplementedProvider } from "./provider.ts";
import type { Readable } from "./types.ts";

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  set(n: number): void {
    this.state = n;
  }
}

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns the thrown value itself, so a test can check several of its properties.
 */
function thrownBy(fn: () => unknown): unknown {
  try {
    fn();
  } catch (error) {
    return error;
  }
  // Stands outside the try, since inside it this error would be caught and returned as if fn had
  // thrown it.
  throw new Error("expected a throw");
}

describe("providers", () => {
  it("creates lazily, once per container, and separately in each container", () => {
    const create = vi.fn(() => ({ id: Math.random() }));
    const p = provider(create);
    const a = new ProviderContainer();
    const b = new ProviderContainer();
    expect(create).not.toHaveBeenCalled();
    const first = a.read(p);
    expect(a.read(p)).toBe(first);
    expect(b.read(p)).not.toBe(first);
    // Two containers give two calls; the second read in the first container reuses its instance.
    expect(create).toHaveBeenCalledTimes(2);
  });

  const base = provider(() => 2, { name: "base" });
  const doubled = provider((ref) => ref.watch(base) * 2, { name: "doubled" });
  // Overriding base changes what doubled computes: 5 * 2 = 10 and 7 * 2 = 14. Overriding doubled
  // replaces only its own recipe, which still watches the real base: 2 + 100 = 102.
  it.each([
    ["no override", [], 4],
    ["value override", [base.overrideWithValue(5)], 10],
    ["create override", [base.overrideWith(() => 7)], 14],
    ["override of a dependant", [doubled.overrideWith((ref) => ref.watch(base) + 100)], 102],
  ])("%s", (_, overrides, expected) => {
    expect(new ProviderContainer({ overrides }).read(doubled)).toBe(expected);
  });

  it('fails with "override in main" until overridden, and refuses a double override', () => {
    const prefs = unimplementedProvider<string>("preferences");
    const user = provider((ref) => `user of ${ref.watch(prefs)}`);
    const bare = new ProviderContainer();
    // Reading user fails inside its watch of prefs, and the same error passes through, so
    // providerName is still "preferences" and not the name of the dependant.
    for (const p of [prefs, user]) {
      const error = thrownBy(() => bare.read(p));
      expect(error).toBeInstanceOf(UnimplementedProviderError);
      expect((error as Error).message).toBe("override in main");
      expect((error as UnimplementedProviderError).providerName).toBe("preferences");
    }
    expect(new ProviderContainer({ overrides: [prefs.overrideWithValue("p")] }).read(user)).toBe(
      "user of p",
    );
    expect(
      () =>
        new ProviderContainer({
          overrides: [prefs.overrideWithValue("a"), prefs.overrideWithValue("b")],
        }),
    ).toThrow("preferences is overridden twice");
  });

  it("rethrows a failed build on every read until invalidated", () => {
    let fail = true;
    const create = vi.fn(() => {
      if (fail) throw new Error("boom");
      return "ok";
    });
    const p = provider(create);
    const c = new ProviderContainer();
    expect(() => c.read(p)).toThrow("boom");
    expect(() => c.read(p)).toThrow("boom");
    // The failure is stored like a value, so the second read rethrows it without running create
    // again.
    expect(create).toHaveBeenCalledTimes(1);
    // Must come before invalidate, which rebuilds at once and would otherwise store another
    // failure.
    fail = false;
    c.invalidate(p);
    expect(c.read(p)).toBe("ok");
  });

  it("reports a dependency cycle with its path", () => {
    // The explicit types are needed because a and b refer to each other, which defeats inference.
    // Naming b before its declaration is fine, as the recipe runs only on read.
    const a: Readable<number> = provider((ref) => ref.watch(b), { name: "a" });
    const b: Readable<number> = provider((ref) => ref.watch(a), { name: "b" });
    expect(() => new ProviderContainer().read(a)).toThrow("Dependency cycle: a -> b -> a");
  });
});

describe("watch, read and listen", () => {
  // Builds a diamond: label depends on counter directly and also through isEven. The log records
  // builds in the order they start, so the order of the watch calls inside label affects the
  // expected logs.
  function setup() {
    const log: string[] = [];
    const counter = notifierProvider(() => new Counter());
    const isEven = provider((ref) => {
      log.push("isEven");
      return ref.watch(counter) % 2 === 0;
    });
    const label = provider((ref) => {
      log.push("label");
      ref.onDispose(() => log.push("label disposed"));
      return `${ref.watch(counter)} ${ref.watch(isEven) ? "even" : "odd"}`;
    });
    const reader = provider((ref) => {
      log.push("reader");
      return ref.read(counter);
    });
    const c = new ProviderContainer();
    const set = (n: number) => c.read(counter.notifier).set(n);
    return { log, counter, isEven, label, reader, c, set };
  }

  it("rebuilds watchers once per change, disposing the old build first; read does not subscribe", () => {
    const { log, label, reader, c, set } = setup();
    const seen: [string | undefined, string][] = [];
    c.listen(label, (prev, next) => seen.push([prev, next]));
    expect(c.read(reader)).toBe(0);
    log.length = 0;
    set(1);
    // label watches both counter and isEven (a diamond): each rebuilds once, and label's
    // single rebuild already sees the new isEven (pulled while it builds).
    expect(log).toEqual(["label disposed", "label", "isEven"]);
    expect(seen).toEqual([["0 even", "1 odd"]]);
    // reader took counter through ref.read, which records no dependency, so it keeps the 0 from
    // its first build.
    expect(c.read(reader)).toBe(0);
  });

  it("does not rebuild dependants of a value that stayed equal", () => {
    const { log, isEven, c, set } = setup();
    const dependant = provider((ref) => {
      log.push("dependant");
      return !ref.watch(isEven);
    });
    c.read(dependant);
    log.length = 0;
    set(2);
    // Going from 0 to 2 rebuilds isEven, but the result is still true, so its version stays put
    // and dependant is checked without being rebuilt.
    expect(log).toEqual(["isEven"]);
    set(2);
    // Setting 2 again leaves counter itself unchanged, so not even isEven runs.
    expect(log).toEqual(["isEven"]);
  });

  it("ref.listen follows changes without rebuilding, and stops with the build", () => {
    const { counter, c, set } = setup();
    const heard: number[] = [];
    const builds = vi.fn();
    const listener = provider((ref) => {
      builds();
      ref.listen(counter, (_, next) => heard.push(next), { fireImmediately: true });
    });
    c.read(listener);
    set(3);
    set(4);
    c.invalidate(listener);
    set(5);
    expect(builds).toHaveBeenCalledTimes(2);
    // The first build hears 0 at once, then 3 and 4. The rebuild subscribes anew and hears the
    // current 4, then 5. A surviving old subscription would add a second 5.
    expect(heard).toEqual([0, 3, 4, 4, 5]);
  });

  it("a throwing listener does not stop the others, and its error reaches the caller", () => {
    const { counter, c, set } = setup();
    const heard: number[] = [];
    c.listen(counter, () => {
      throw new Error("listener failed");
    });
    c.listen(counter, (_, next) => heard.push(next));
    // The listener's error is collected while the others run and is thrown from set only
    // afterwards, when the new value is already stored.
    expect(() => set(1)).toThrow("listener failed");
    expect(heard).toEqual([1]);
    expect(c.read(counter)).toBe(1);
  });
});

describe("invalidate", () => {
  it("disposes the value, rebuilds it, and rebuilds dependants and tells listeners", () => {
    const log: string[] = [];
    let n = 0;
    const source = provider((ref) => {
      n += 1;
      ref.onDispose(() => log.push(`dispose ${n}`));
      return { n };
    });
    const view = provider((ref) => ref.watch(source).n * 10);
    const c = new ProviderContainer();
    const seen: number[] = [];
    c.listen(view, (_, next) => seen.push(next));
    c.invalidate(source);
    // n is read when the disposer runs, so "dispose 1" also proves that the old value is released
    // before the rebuild raises n to 2.
    expect(log).toEqual(["dispose 1"]);
    expect(c.read(view)).toBe(20);
    // The initial 10 is missing because listen does not fire immediately by default.
    expect(seen).toEqual([20]);
  });

  it("invalidateSelf from a timer of an old build does nothing", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let builds = 0;
    const p = provider((ref) => {
      builds += 1;
      setTimeout(() => ref.invalidateSelf(), 100);
      return builds;
    });
    const c = new ProviderContainer();
    c.read(p);
    c.invalidate(p); // build 2; the timer of build 1 is now stale
    vi.advanceTimersByTime(100); // build 1's timer: ignored; build 2's timer: rebuild
    // Builds 1 and 2 both have a timer due at 100 ms. Only the one from build 2 counts, giving
    // build 3; if both did, the result would be 4. The timer that build 3 starts is not yet due.
    expect(c.read(p)).toBe(3);
  });
});

describe("family", () => {
  const byId = family((id: number) => provider(() => ({ id })));
  it("gives the same provider for the same key and one instance per key", () => {
    expect(byId(1)).toBe(byId(1));
    expect(byId(1)).not.toBe(byId(2));
    // Overrides are looked up by provider identity, so this works only because byId(2) returns the
    // same object here and in the later read.
    const c = new ProviderContainer({ overrides: [byId(2).overrideWithValue({ id: -2 })] });
    expect(c.read(byId(1))).toEqual({ id: 1 });
    expect(c.read(byId(1))).toBe(c.read(byId(1)));
    expect(c.read(byId(2))).toEqual({ id: -2 });
  });
});

describe("dispose", () => {
  it("releases timers and subscriptions, then refuses reads", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const subscribers = new Set<() => void>();
    const ticker = provider((ref) => {
      const id = setInterval(() => {}, 1000);
      ref.onDispose(() => clearInterval(id));
      const fn = () => {};
      subscribers.add(fn);
      ref.onDispose(() => subscribers.delete(fn));
      return id;
    });
    const counter = notifierProvider(() => new Counter());
    const c = new ProviderContainer();
    c.read(ticker);
    const heard = vi.fn();
    c.listen(counter, heard);
    // Fetched before dispose because a read afterwards throws. The late set(9) below is ignored
    // without an error, so a callback that outlives the container does no harm.
    const notifier = c.read(counter.notifier);
    expect(vi.getTimerCount()).toBe(1);
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(subscribers.size).toBe(0);
    notifier.set(9);
    expect(heard).not.toHaveBeenCalled();
    expect(() => c.read(ticker)).toThrow("ProviderContainer is disposed");
  });

  it("runs every disposer even when one throws, and reports the failure", () => {
    const ran: string[] = [];
    const a = provider((ref) => {
      ref.onDispose(() => {
        ran.push("a");
        throw new Error("a failed");
      });
    });
    const b = provider((ref) => ref.onDispose(() => ran.push("b")));
    const c = new ProviderContainer();
    c.read(a);
    c.read(b);
    expect(() => c.dispose()).toThrow("a failed");
    // Disposal goes backwards through the build order, so b runs before a; sorting keeps the
    // assertion independent of that order.
    expect(ran.sort()).toEqual(["a", "b"]);
  });
});
