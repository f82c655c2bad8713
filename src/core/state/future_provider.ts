import { AsyncValue } from "./async_value.ts";
import { settleInto } from "./notifier.ts";
import { Provider } from "./provider.ts";
import { makeOverride, type Override, type Recipe, type Ref } from "./types.ts";

function futureRecipe<T>(create: (ref: Ref) => Promise<T>): Recipe<AsyncValue<T>> {
  return (ref, cell) => {
    let work: Promise<T>;
    try {
      work = create(ref);
    } catch (error) {
      return AsyncValue.error(error);
    }
    return settleInto(cell, work);
  };
}

export class FutureProvider<T> extends Provider<AsyncValue<T>> {
  constructor(create: (ref: Ref) => Promise<T>, name?: string) {
    super(futureRecipe(create), name);
  }

  /** Replaces the asynchronous work, keeping the loading / data / error life cycle. */
  overrideWithFuture(create: (ref: Ref) => Promise<T>): Override {
    return makeOverride(this, futureRecipe(create));
  }
}

/** A value computed asynchronously: loading at first, then data or error once `create` settles. */
export function futureProvider<T>(
  create: (ref: Ref) => Promise<T>,
  opts?: { name?: string },
): FutureProvider<T> {
  return new FutureProvider<T>(create, opts?.name);
}
