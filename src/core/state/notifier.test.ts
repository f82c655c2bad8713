/*
 * Checks notifiers and future providers through real containers, the synchronous kind first and
 * then the asynchronous. The providers at module level hold no state themselves: each test builds
 * its own container, and values live there. Rebuilds are forced by overriding `step` so that it
 * watches a notifier the test can set. Async tests keep promises open with `deferred`, settle them
 * in a chosen order, and wait with `settle` before they read the outcome.
 */
import { describe, expect, expectTypeOf, it, vi } from "vitest";
import { AsyncValue } from "./async_value.ts";
import { ProviderContainer } from "./container.ts";
import { futureProvider } from "./future_provider.ts";
import { AsyncNotifier, asyncNotifierProvider, Notifier, notifierProvider } from "./notifier.ts";
import { provider } from "./provider.ts";

const step = provider(() => 1, { name: "step" });

class Counter extends Notifier<number> {
  builds = 0;
  build(): number {
    this.builds += 1;
    // Watching makes a change of `step` rerun build. The factor 100 tells a rebuild from an add:
    // with step 3, build gives 300 and a following add gives 303.
    return this.ref.watch(step) * 100;
  }
  add(): void {
    // A read here takes the current step without registering a dependency; only build decides what
    // reruns it.
    this.state = this.state + this.ref.read(step);
  }
  set(n: number): void {
    this.state = n;
  }
}

const counter = notifierProvider(() => new Counter());
/**
 * Settable from a test, which `step` is not; an override that makes `step` watch this one lets
 * `set` trigger rebuilds further down.
 */
const stepNotifier = notifierProvider(
  () =>
    new (class extends Notifier<number> {
      build(): number {
        return 1;
      }
      set(n: number): void {
        this.state = n;
      }
    })(),
);

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the `!` declarations rely on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires after the promise callbacks already queued, so the handlers in settleInto have run
 * once this resolves.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe("Notifier", () => {
  it("infers its state type and tells listeners of real changes only", () => {
    expectTypeOf(counter).toExtend<{ notifier: { name: string } }>();
    const c = new ProviderContainer();
    // The type check does nothing at run time, but its argument is evaluated: this read builds the
    // counter at 100.
    expectTypeOf(c.read(counter)).toEqualTypeOf<number>();
    const seen: [number | undefined, number][] = [];
    c.listen(counter, (prev, next) => seen.push([prev, next]));
    const n = c.read(counter.notifier);
    n.add();
    // add has already moved the state from 100 to 101, so this set is equal by Object.is and must
    // not reach the listener.
    n.set(101);
    n.set(7);
    expect(seen).toEqual([
      [100, 101],
      [101, 7],
    ]);
    expect(c.read(counter)).toBe(7);
  });

  it("reruns build on the same instance when a watched provider changes", () => {
    const source = provider((ref) => ref.watch(stepNotifier), { name: "source" });
    // A set on stepNotifier has to pass through `source` and the overridden `step` before it
    // reaches the counter, so indirect dependencies are covered too.
    const c = new ProviderContainer({ overrides: [step.overrideWith((ref) => ref.watch(source))] });
    const n = c.read(counter.notifier);
    const seen: number[] = [];
    c.listen(counter, (_, next) => seen.push(next));
    c.read(stepNotifier.notifier).set(3);
    expect(c.read(counter.notifier)).toBe(n);
    // One build with step 1 and one with step 3, both counted on the same instance.
    expect(n.builds).toBe(2);
    expect(seen).toEqual([300]);
    n.add();
    expect(c.read(counter)).toBe(303);
  });

  // Neither counts builds nor watches `step`, so `builds` stays 0 unless Counter's own build runs.
  class FakeCounter extends Counter {
    override build(): number {
      return -1;
    }
  }
  // The overrides act at different points: the first swaps the factory, the second swaps the
  // recipe but keeps a real Counter attached, and the third supplies a ready instance.
  it.each([
    ["overrideWith replaces the class", counter.overrideWith(() => new FakeCounter()), -1],
    ["overrideWithValue skips build", counter.overrideWithValue(42), 42],
    ["notifier instance override", counter.notifier.overrideWithValue(new FakeCounter()), -1],
  ])("%s", (_, override, initial) => {
    const c = new ProviderContainer({ overrides: [override] });
    expect(c.read(counter)).toBe(initial);
    c.read(counter.notifier).add();
    // `step` is still 1, so -1 becomes 0 and 42 becomes 43. This needs the ref and cell to be
    // attached even where build was skipped.
    expect(c.read(counter)).toBe(initial + 1);
    expect(c.read(counter.notifier).builds).toBe(0); // Counter's own build never ran
  });

  it("invalidating .notifier makes a new instance and retires the old one", () => {
    const c = new ProviderContainer();
    const old = c.read(counter.notifier);
    old.set(5);
    c.invalidate(counter.notifier);
    const fresh = c.read(counter.notifier);
    expect(fresh).not.toBe(old);
    // The 5 set on the old instance is gone, because the fresh one ran its own build: 1 * 100.
    expect(c.read(counter)).toBe(100);
    // The old instance still holds the cell, but the cell's owner is now the fresh one, so the
    // setter throws instead of overwriting its state.
    expect(() => old.set(6)).toThrow("was replaced by a newer one");
  });
});

describe("async values", () => {
  it.each([
    ["resolves", (d: ReturnType<typeof deferred<number>>) => d.resolve(4), AsyncValue.data(4)],
    [
      "rejects",
      (d: ReturnType<typeof deferred<number>>) => d.reject(new Error("offline")),
      AsyncValue.error(new Error("offline")),
    ],
  ])("a future provider starts loading, then %s", async (_, finish, expected) => {
    const d = deferred<number>();
    const p = futureProvider(() => d.promise);
    // Passes the value on unchanged (4 stays 4) and gives undefined while loading; it shows that a
    // dependent provider follows the settled result.
    const doubled = provider((ref) => AsyncValue.valueOf(ref.watch(p)));
    const c = new ProviderContainer();
    const seen: AsyncValue<number>[] = [];
    c.listen(p, (_, next) => seen.push(next));
    expect(c.read(p)).toEqual(AsyncValue.loading());
    expect(c.read(doubled)).toBeUndefined();
    finish(d);
    await settle();
    expect(c.read(p)).toEqual(expected);
    // Loading is the starting value, not a change, so the listener hears only the settled one.
    expect(seen).toEqual([expected]);
    expect(c.read(doubled)).toBe(AsyncValue.valueOf(expected));
  });

  it("ignores the result of a build that was invalidated meanwhile", async () => {
    const pending = [deferred<string>(), deferred<string>()];
    let calls = 0;
    // Each build takes the next promise, so the test can settle the first and second build
    // separately.
    const p = futureProvider(() => pending[calls++]!.promise);
    const c = new ProviderContainer();
    c.read(p);
    c.invalidate(p);
    pending[1]!.resolve("new");
    await settle();
    // The older build finishes last; its epoch no longer matches the cell's, so "old" must not
    // replace "new".
    pending[0]!.resolve("old");
    await settle();
    expect(c.read(p)).toEqual(AsyncValue.data("new"));
  });

  class Contacts extends AsyncNotifier<string[]> {
    /**
     * One entry per build, in build order, so a test can settle any load by index. It is static
     * and outlives a container, hence the reset at the start of the test.
     */
    static loads: ReturnType<typeof deferred<string[]>>[] = [];
    build(): Promise<string[]> {
      // Called for the dependency alone; the value is not used.
      this.ref.watch(step);
      const d = deferred<string[]>();
      Contacts.loads.push(d);
      return d.promise;
    }
    add(name: string): void {
      // A state without a value counts as an empty list, so adding during loading gives just the
      // new name.
      this.state = AsyncValue.data([...(AsyncValue.valueOf(this.state) ?? []), name]);
    }
  }
  const contacts = asyncNotifierProvider(() => new Contacts());

  it("an async notifier loads, and a rebuild or a direct change makes older loads stale", async () => {
    Contacts.loads = [];
    const c = new ProviderContainer({
      overrides: [step.overrideWith((ref) => ref.watch(stepNotifier))],
    });
    expectTypeOf(c.read(contacts)).toEqualTypeOf<AsyncValue<string[]>>();
    expect(c.read(contacts)).toEqual(AsyncValue.loading());
    c.read(stepNotifier.notifier).set(2); // rebuild: load 0 is stale
    // Load 1 must already exist here, so the rebuild has to happen within `set`. Resolving it
    // before load 0 makes the stale result arrive last.
    Contacts.loads[1]!.resolve(["Ann"]);
    Contacts.loads[0]!.resolve(["stale"]);
    await settle();
    expect(c.read(contacts)).toEqual(AsyncValue.data(["Ann"]));

    c.invalidate(contacts); // load 2 starts; a direct change supersedes it
    // The state is loading again, so "Ann" is not carried over and the result is ["Bo"]. The
    // direct set also bumps the epoch, which shuts out load 2.
    c.read(contacts.notifier).add("Bo");
    Contacts.loads[2]!.resolve(["late"]);
    await settle();
    expect(c.read(contacts)).toEqual(AsyncValue.data(["Bo"]));
  });

  it("a build that throws at once becomes an error value", () => {
    // Throws before any promise exists, so the recipe's catch has to turn it into a value; the
    // read itself must not throw.
    const failing = futureProvider<number>(() => {
      throw new Error("no network");
    });
    expect(new ProviderContainer().read(failing)).toEqual(
      AsyncValue.error(new Error("no network")),
    );
  });

  it("a late result after dispose is dropped without error", async () => {
    const d = deferred<number>();
    const p = futureProvider(() => d.promise);
    const c = new ProviderContainer();
    const heard = vi.fn();
    c.listen(p, heard);
    c.dispose();
    // The promise still settles after disposal, and its handler still runs; the epoch check is
    // what keeps it from touching the cell.
    d.resolve(1);
    await settle();
    expect(heard).not.toHaveBeenCalled();
  });
});
