import { type ComponentType, type LazyExoticComponent, lazy, Suspense, useState } from "react";

/**
 * A screen whose code loads on its first use or on `preload`, whichever comes first. A failed
 * load is tried again on the next call.
 */
export class LazyScreen {
  #loaded: ComponentType | undefined;
  #loading: Promise<ComponentType> | undefined;
  readonly deferred: LazyExoticComponent<ComponentType>;

  constructor(private readonly load: () => Promise<ComponentType>) {
    this.deferred = lazy(() => this.preload().then((component) => ({ default: component })));
  }

  /** The screen once its code is loaded. */
  get loaded(): ComponentType | undefined {
    return this.#loaded;
  }

  preload(): Promise<ComponentType> {
    this.#loading ??= this.load().then(
      (component) => {
        this.#loaded = component;
        return component;
      },
      (error: unknown) => {
        this.#loading = undefined;
        throw error;
      },
    );
    return this.#loading;
  }
}

/** Renders a lazy screen: at once when its code is loaded, else once it is. */
export function LazyPage({ screen }: { readonly screen: LazyScreen }) {
  // Chosen once per mount: switching from the deferred to the loaded type would remount it.
  const [Loaded] = useState(() => screen.loaded);
  if (Loaded !== undefined) return <Loaded />;
  const Deferred = screen.deferred;
  return (
    <Suspense fallback={null}>
      <Deferred />
    </Suspense>
  );
}
