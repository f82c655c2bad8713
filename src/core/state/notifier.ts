import { AsyncValue } from "./async_value.ts";
import { Provider } from "./provider.ts";
import {
  autoName,
  type Cell,
  makeOverride,
  type Override,
  RECIPE,
  type Readable,
  type Recipe,
  type Ref,
} from "./types.ts";

let attach: <S>(holder: StateHolder<S>, ref: Ref, cell: Cell<S>) => void;

/** What Notifier and AsyncNotifier share: a state that only the holder's own methods replace. */
abstract class StateHolder<S> {
  /** Set before each build; not available in the constructor. */
  protected ref!: Ref;
  #cell: Cell<S> | undefined;

  static {
    attach = (holder, ref, cell) => {
      holder.ref = ref;
      holder.#cell = cell;
      cell.owner = holder;
    };
  }

  get state(): S {
    return this.#attached().get();
  }

  /** Listeners are told when the new state is not `Object.is` the old one. */
  protected set state(next: S) {
    this.#attached().set(next);
  }

  #attached(): Cell<S> {
    const cell = this.#cell;
    if (!cell) throw new Error(`${this.constructor.name} is used outside a provider container`);
    if (cell.owner !== this)
      throw new Error(`${this.constructor.name} was replaced by a newer one`);
    return cell;
  }
}

/**
 * A synchronous state holder. When a provider its build watches changes, or it is invalidated,
 * build runs again on the same instance (so callers holding the notifier keep a live one);
 * invalidating `np.notifier` makes a new instance.
 */
export abstract class Notifier<S> extends StateHolder<S> {
  abstract build(): S;
}

/** A state holder whose build is asynchronous; its state is loading until build settles. */
export abstract class AsyncNotifier<T> extends StateHolder<AsyncValue<T>> {
  abstract build(): Promise<T>;
}

/**
 * Turns `promise` into the cell's later state. The result is dropped when the cell has moved
 * on meanwhile (rebuilt, invalidated, disposed, or set directly), so stale work never
 * overwrites newer state.
 */
export function settleInto<T>(cell: Cell<AsyncValue<T>>, promise: Promise<T>): AsyncValue<T> {
  const epoch = cell.epoch;
  promise.then(
    (value) => {
      if (cell.epoch === epoch) cell.set(AsyncValue.data(value));
    },
    (error: unknown) => {
      if (cell.epoch === epoch) cell.set(AsyncValue.error(error));
    },
  );
  return AsyncValue.loading();
}

abstract class HolderProvider<N extends StateHolder<S>, S> implements Readable<S> {
  readonly name: string;
  /** The notifier instance itself, for calling its methods. */
  readonly notifier: Provider<N>;
  readonly [RECIPE]: Recipe<S>;

  constructor(create: () => N, name: string | undefined, kind: string) {
    this.name = name ?? autoName(kind);
    this.notifier = new Provider<N>(() => create(), `${this.name}.notifier`, this);
    this[RECIPE] = (ref, cell) => {
      const holder = ref.watch(this.notifier);
      attach(holder, ref, cell);
      return this.start(holder, cell);
    };
  }

  protected abstract start(holder: N, cell: Cell<S>): S;

  /** Replaces the notifier class, e.g. with a fake for a screen test. */
  overrideWith(create: (ref: Ref) => N): Override {
    return this.notifier.overrideWith(create);
  }

  /** Starts at `state` without running build; the notifier's methods still work. */
  overrideWithValue(state: S): Override {
    return makeOverride<S>(this, (ref, cell) => {
      attach(ref.watch(this.notifier), ref, cell);
      return state;
    });
  }
}

export class NotifierProvider<N extends Notifier<S>, S> extends HolderProvider<N, S> {
  constructor(create: () => N, name?: string) {
    super(create, name, "notifierProvider");
  }

  protected start(holder: N): S {
    return holder.build();
  }
}

export class AsyncNotifierProvider<N extends AsyncNotifier<T>, T> extends HolderProvider<
  N,
  AsyncValue<T>
> {
  constructor(create: () => N, name?: string) {
    super(create, name, "asyncNotifierProvider");
  }

  protected start(holder: N, cell: Cell<AsyncValue<T>>): AsyncValue<T> {
    let work: Promise<T>;
    try {
      work = holder.build();
    } catch (error) {
      return AsyncValue.error(error);
    }
    return settleInto(cell, work);
  }
}

type StateOf<N> = N extends Notifier<infer S> ? S : never;
type ValueOf<N> = N extends AsyncNotifier<infer T> ? T : never;

export function notifierProvider<N extends Notifier<S>, S = StateOf<N>>(
  create: () => N,
  opts?: { name?: string },
): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>(create, opts?.name);
}

export function asyncNotifierProvider<N extends AsyncNotifier<T>, T = ValueOf<N>>(
  create: () => N,
  opts?: { name?: string },
): AsyncNotifierProvider<N, T> {
  return new AsyncNotifierProvider<N, T>(create, opts?.name);
}
