import type { Cell, Readable, Recipe } from "./types.ts";

export type Slot<T> =
  | { readonly kind: "empty" }
  | { readonly kind: "value"; readonly value: T }
  | { readonly kind: "error"; readonly error: unknown };

export const EMPTY: Slot<never> = Object.freeze({ kind: "empty" });

export function sameSlot<T>(a: Slot<T>, b: Slot<T>): boolean {
  if (a.kind === "value" && b.kind === "value") return Object.is(a.value, b.value);
  if (a.kind === "error" && b.kind === "error") return Object.is(a.error, b.error);
  return a.kind === b.kind;
}

export function unwrap<T>(slot: Slot<T>, name: string): T {
  if (slot.kind === "value") return slot.value;
  if (slot.kind === "error") throw slot.error;
  throw new Error(`${name} was read before its build returned`);
}

export type SlotListener<T> = (prev: Slot<T>, next: Slot<T>) => void;

/** What the element asks of its container; kept narrow so the element stays plain data. */
export interface ElementHost {
  refresh(el: Element<unknown>): void;
  assign(el: Element<unknown>, next: Slot<unknown>): void;
  flush(): void;
  readonly disposed: boolean;
}

/** One provider's live state inside one container. */
export class Element<T> implements Cell<T> {
  slot: Slot<T> = EMPTY;
  /** Bumped whenever the slot changes; dependants compare it with the version they built against. */
  version = 0;
  /** A dependency may have changed since the last build. */
  stale = false;
  /** Must rebuild whatever the dependencies say (invalidated). */
  forced = false;
  building = false;
  /** The first build has finished. */
  built = false;
  disposed = false;
  epoch = 0;
  owner: unknown;
  readonly deps = new Map<Element<unknown>, number>();
  readonly dependants = new Set<Element<unknown>>();
  readonly listeners = new Set<SlotListener<T>>();
  disposers: (() => void)[] = [];
  kill: (() => void) | undefined;

  constructor(
    readonly host: ElementHost,
    readonly provider: Readable<T>,
    readonly recipe: Recipe<T>,
  ) {}

  get(): T {
    // Inside its own build a notifier sees the state of the previous build, if any.
    if (!this.building) this.host.refresh(this as Element<unknown>);
    return unwrap(this.slot, this.provider.name);
  }

  set(value: T): void {
    if (this.disposed || this.host.disposed) return;
    this.epoch += 1;
    if (this.building) {
      this.slot = { kind: "value", value };
      return;
    }
    this.host.assign(this as Element<unknown>, { kind: "value", value });
    this.host.flush();
  }
}
