import type { ProviderContainer } from "./container.ts";

/** What a provider's build sees: its way to other providers and to its own lifetime. */
export interface Ref {
  /** Reads `p` and rebuilds this provider when `p`'s value changes. */
  watch<T>(p: Readable<T>): T;
  /** Reads `p` once; later changes of `p` do not rebuild this provider. */
  read<T>(p: Readable<T>): T;
  /** Calls `cb` on each change of `p` until this build is disposed; does not rebuild. */
  listen<T>(
    p: Readable<T>,
    cb: (prev: T | undefined, next: T) => void,
    opts?: ListenOptions,
  ): () => void;
  /** Runs on rebuild, invalidation and container disposal (at once if this build is already gone). */
  onDispose(fn: () => void): void;
  invalidateSelf(): void;
  readonly container: ProviderContainer;
}

export interface ListenOptions {
  fireImmediately?: boolean;
  /** Called instead of the callback when the provider's build fails. */
  onError?: (error: unknown) => void;
}

export const RECIPE: unique symbol = Symbol("recipe");
export const COMPANION: unique symbol = Symbol("companion");

/** The container's slot for one provider, as seen by the code that builds it. */
export interface Cell<T> {
  /** The notifier currently allowed to change this cell. */
  owner: unknown;
  /** Bumped by every build and every direct change, so late async results can tell they are stale. */
  readonly epoch: number;
  get(): T;
  set(value: T): void;
}

export type Recipe<T> = (ref: Ref, cell: Cell<T>) => T;

/** Anything a container can read: providers and notifier providers. */
export interface Readable<T> {
  readonly name: string;
  // Method syntax keeps Readable<T> assignable to Readable<unknown>.
  [RECIPE](ref: Ref, cell: Cell<T>): T;
  /** A provider to mount before this one (a notifier provider, before its `.notifier`). */
  readonly [COMPANION]?: Readable<unknown>;
}

/** Replaces how one provider is built, in one container. */
export interface Override {
  readonly provider: Readable<unknown>;
  readonly recipe: Recipe<unknown>;
}

export function makeOverride<T>(provider: Readable<T>, recipe: Recipe<T>): Override {
  return { provider, recipe } as unknown as Override;
}

let counter = 0;
export function autoName(kind: string): string {
  counter += 1;
  return `${kind}#${counter}`;
}
