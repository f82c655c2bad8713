import { Element, type ElementHost, EMPTY, type Slot, sameSlot, unwrap } from "./element.ts";
import { RefImpl } from "./ref_impl.ts";
import { COMPANION, type ListenOptions, type Override, RECIPE, type Readable } from "./types.ts";

type AnyElement = Element<unknown>;

/**
 * Holds one instance of every provider read from it, built lazily on first read. Changes
 * propagate eagerly: when a value changes, every mounted provider that watches it is checked
 * and rebuilt at once (dependencies first, each at most once), so listeners always see the
 * new value and disposers of outdated builds run without waiting for a read.
 */
export class ProviderContainer implements ElementHost {
  #disposed = false;
  readonly #overrides = new Map<Readable<unknown>, Override>();
  readonly #elements = new Map<Readable<unknown>, AnyElement>();
  /** Elements in the order their first build finished: disposal runs it backwards. */
  readonly #built: AnyElement[] = [];
  readonly #building: AnyElement[] = [];
  #queue: AnyElement[] = [];
  #flushing = false;
  #errors: unknown[] = [];

  constructor(opts?: { overrides?: readonly Override[] }) {
    for (const o of opts?.overrides ?? []) {
      if (this.#overrides.has(o.provider)) {
        throw new Error(`${o.provider.name} is overridden twice`);
      }
      this.#overrides.set(o.provider, o);
    }
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  read<T>(p: Readable<T>): T {
    const el = this.mount(p);
    this.refresh(el as AnyElement);
    this.flush();
    return unwrap(el.slot, p.name);
  }

  listen<T>(
    p: Readable<T>,
    cb: (prev: T | undefined, next: T) => void,
    opts?: ListenOptions,
  ): () => void {
    const el = this.mount(p);
    this.refresh(el as AnyElement);
    const listener = (prev: Slot<T>, next: Slot<T>) => {
      if (next.kind === "value") cb(prev.kind === "value" ? prev.value : undefined, next.value);
      else if (next.kind === "error") opts?.onError?.(next.error);
    };
    el.listeners.add(listener);
    if (opts?.fireImmediately) listener(EMPTY, el.slot);
    this.flush();
    return () => {
      el.listeners.delete(listener);
    };
  }

  /** Drops `p`'s current value (its disposers run now) and rebuilds it; dependants follow. */
  invalidate(p: Readable<unknown>): void {
    if (this.#disposed) return;
    const el = this.#elements.get(p);
    if (!el) return;
    if (el.building) throw new Error(`${p.name} cannot be invalidated while it is building`);
    this.#release(el);
    el.forced = true;
    this.#queue.push(el);
    this.flush();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#queue = [];
    const unbuilt = [...this.#elements.values()].filter((el) => !el.built);
    for (const el of [...this.#built].reverse().concat(unbuilt)) {
      el.disposed = true;
      this.#release(el);
      el.listeners.clear();
      el.dependants.clear();
    }
    this.#elements.clear();
    this.#throwCollected();
  }

  /** @internal the element of `p`, created on first use; its companion is mounted first. */
  mount<T>(p: Readable<T>): Element<T> {
    if (this.#disposed) throw new Error("ProviderContainer is disposed");
    const companion = p[COMPANION];
    if (companion && !this.#elements.has(companion)) this.refresh(this.mount(companion));
    let el = this.#elements.get(p) as Element<T> | undefined;
    if (!el) {
      const override = this.#overrides.get(p)?.recipe as Element<T>["recipe"] | undefined;
      el = new Element<T>(this, p, override ?? ((ref, cell) => p[RECIPE](ref, cell)));
      this.#elements.set(p, el as AnyElement);
    }
    return el;
  }

  /** @internal brings `el` up to date: rebuilds it when it is new, invalidated or a dependency changed. */
  refresh(el: AnyElement): void {
    if (this.#disposed) throw new Error("ProviderContainer is disposed");
    if (el.building) throw this.#cycle(el);
    if (el.slot.kind !== "empty" && !el.stale && !el.forced) return;
    if (el.slot.kind !== "empty" && !el.forced) {
      let changed = false;
      for (const [dep, seen] of [...el.deps]) {
        this.refresh(dep);
        if (!el.stale) return; // rebuilt meanwhile by a listener's read
        if (dep.version !== seen) {
          changed = true;
          break;
        }
      }
      if (!changed) {
        el.stale = false;
        return;
      }
    }
    this.#rebuild(el);
  }

  /** @internal records that `el` watched `dep` in its current build. */
  depend(el: AnyElement, dep: AnyElement): void {
    el.deps.set(dep, dep.version);
    dep.dependants.add(el);
  }

  /** @internal stores a new slot; on change tells listeners and marks dependants for checking. */
  assign(el: AnyElement, next: Slot<unknown>): void {
    const prev = el.slot;
    el.slot = next;
    if (sameSlot(prev, next)) return;
    el.version += 1;
    for (const d of el.dependants) this.#markStale(d);
    for (const listener of [...el.listeners]) {
      try {
        listener(prev, next);
      } catch (error) {
        this.#errors.push(error);
      }
    }
  }

  /** @internal rebuilds every element marked stale; errors of listeners and disposers surface here. */
  flush(): void {
    if (this.#flushing || this.#building.length > 0) return;
    this.#flushing = true;
    try {
      while (this.#queue.length > 0 && !this.#disposed) {
        const el = this.#queue.shift()!;
        try {
          this.refresh(el);
        } catch (error) {
          this.#errors.push(error);
        }
      }
    } finally {
      this.#flushing = false;
    }
    this.#throwCollected();
  }

  #rebuild(el: AnyElement): void {
    this.#release(el);
    const ref = new RefImpl(this, el);
    el.kill = () => ref.kill();
    el.stale = false;
    el.forced = false;
    el.epoch += 1;
    el.building = true;
    this.#building.push(el);
    let next: Slot<unknown>;
    try {
      next = { kind: "value", value: el.recipe(ref, el) };
    } catch (error) {
      next = { kind: "error", error };
    } finally {
      el.building = false;
      this.#building.pop();
    }
    if (!el.built) {
      el.built = true;
      this.#built.push(el);
    }
    this.assign(el, next);
  }

  #release(el: AnyElement): void {
    el.kill?.();
    el.kill = undefined;
    el.epoch += 1;
    for (const dep of el.deps.keys()) dep.dependants.delete(el);
    el.deps.clear();
    const disposers = el.disposers;
    el.disposers = [];
    for (const fn of disposers) {
      try {
        fn();
      } catch (error) {
        this.#errors.push(error);
      }
    }
  }

  #markStale(el: AnyElement): void {
    if (el.stale) return;
    el.stale = true;
    this.#queue.push(el);
    for (const d of el.dependants) this.#markStale(d);
  }

  #cycle(el: AnyElement): Error {
    const from = this.#building.indexOf(el);
    const path = this.#building.slice(from).map((e) => e.provider.name);
    return new Error(`Dependency cycle: ${[...path, el.provider.name].join(" -> ")}`);
  }

  #throwCollected(): void {
    if (this.#errors.length === 0 || this.#flushing) return;
    const [first] = this.#errors;
    this.#errors = [];
    throw first;
  }
}
