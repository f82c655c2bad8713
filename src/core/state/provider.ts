import {
  autoName,
  COMPANION,
  makeOverride,
  type Override,
  RECIPE,
  type Readable,
  type Recipe,
  type Ref,
} from "./types.ts";

export class Provider<T> implements Readable<T> {
  readonly name: string;
  readonly [RECIPE]: Recipe<T>;
  readonly [COMPANION]: Readable<unknown> | undefined;

  constructor(recipe: Recipe<T>, name?: string, companion?: Readable<unknown>) {
    this[RECIPE] = recipe;
    this[COMPANION] = companion;
    this.name = name ?? autoName("provider");
  }

  overrideWithValue(value: T): Override {
    return makeOverride<T>(this, () => value);
  }

  overrideWith(create: (ref: Ref) => T): Override {
    return makeOverride<T>(this, (ref) => create(ref));
  }
}

export function provider<T>(create: (ref: Ref) => T, opts?: { name?: string }): Provider<T> {
  return new Provider<T>((ref) => create(ref), opts?.name);
}

/** Thrown when a provider that only start-up can supply is read from a container without it. */
export class UnimplementedProviderError extends Error {
  readonly providerName: string;
  constructor(providerName: string) {
    super("override in main");
    this.name = "UnimplementedProviderError";
    this.providerName = providerName;
  }
}

/** A provider with no usable default: every container that reads it must override it. */
export function unimplementedProvider<T>(name: string): Provider<T> {
  return new Provider<T>(() => {
    throw new UnimplementedProviderError(name);
  }, name);
}
