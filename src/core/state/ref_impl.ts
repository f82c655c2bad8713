import type { ProviderContainer } from "./container.ts";
import { type Element, unwrap } from "./element.ts";
import type { ListenOptions, Readable, Ref } from "./types.ts";

/** The ref of one build of one element; it goes dead when that build is disposed. */
export class RefImpl implements Ref {
  #alive = true;

  constructor(
    readonly container: ProviderContainer,
    private readonly element: Element<unknown>,
  ) {}

  kill(): void {
    this.#alive = false;
  }

  watch<T>(p: Readable<T>): T {
    this.#mustBeAlive("watch");
    const dep = this.container.mount(p);
    this.container.refresh(dep as Element<unknown>);
    this.container.depend(this.element, dep as Element<unknown>);
    return unwrap(dep.slot, p.name);
  }

  read<T>(p: Readable<T>): T {
    return this.container.read(p);
  }

  listen<T>(
    p: Readable<T>,
    cb: (prev: T | undefined, next: T) => void,
    opts?: ListenOptions,
  ): () => void {
    this.#mustBeAlive("listen");
    const off = this.container.listen(p, cb, opts);
    this.element.disposers.push(off);
    return off;
  }

  onDispose(fn: () => void): void {
    if (this.#alive) this.element.disposers.push(fn);
    else fn();
  }

  invalidateSelf(): void {
    // A timer left over from an older build must not throw away the newer one.
    if (this.#alive) this.container.invalidate(this.element.provider);
  }

  #mustBeAlive(what: string): void {
    if (!this.#alive) {
      throw new Error(
        `${this.element.provider.name}: ref.${what} used after its build was disposed`,
      );
    }
  }
}
