import {
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
} from "react";

/**
 * A component whose code loads on its first use or on `preload`, whichever comes first. A failed
 * load is tried again on the next call.
 */
export class LazyScreen<P extends object = object> {
  #loaded: ComponentType<P> | undefined;
  #loading: Promise<ComponentType<P>> | undefined;
  readonly deferred: LazyExoticComponent<ComponentType<P>>;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {
    this.deferred = lazy(() => this.preload().then((component) => ({ default: component })));
  }

  /** The component once its code is loaded. */
  get loaded(): ComponentType<P> | undefined {
    return this.#loaded;
  }

  preload(): Promise<ComponentType<P>> {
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

export interface LazyPageProps<P extends object> {
  readonly screen: LazyScreen<P>;
  readonly props?: P;
  /** Shown until the code is loaded; nothing by default. */
  readonly fallback?: ReactNode;
}

/** Renders a lazy component: at once when its code is loaded, else once it is. */
export function LazyPage<P extends object = object>({
  screen,
  props,
  fallback = null,
}: LazyPageProps<P>) {
  // Chosen once per mount: switching from the deferred to the loaded type would remount it and
  // lose its state.
  const [Loaded] = useState(() => screen.loaded);
  const given = (props ?? {}) as P;
  if (Loaded !== undefined) return <Loaded {...given} />;
  const Deferred = screen.deferred as ComponentType<P>;
  return (
    <Suspense fallback={fallback}>
      <Deferred {...given} />
    </Suspense>
  );
}

/** A component that draws its fallback until its code is loaded; `preload` loads it ahead. */
export type DeferredComponent<P extends object> = ComponentType<P> & {
  readonly preload: () => Promise<unknown>;
};

interface DeferredRenderProps<P extends object> {
  readonly code: LazyScreen<P>;
  readonly props: P;
  readonly fallback: ReactNode;
}

/**
 * Draws the fallback, then the component once its code is in. No suspense: the component shows
 * in the next frame after its code arrives, and a failed load leaves the fallback.
 */
function DeferredRender<P extends object>({ code, props, fallback }: DeferredRenderProps<P>) {
  const [Loaded, setLoaded] = useState(() => code.loaded);
  useEffect(() => {
    if (Loaded !== undefined) return;
    let mounted = true;
    // Not before the frame this mount belongs to is painted: the load is not part of it.
    const cancel = afterNextPaint(() =>
      code.preload().then(
        (component) => {
          if (mounted) setLoaded(() => component);
        },
        (error: unknown) => console.debug(`Deferred code failed to load: ${String(error)}`),
      ),
    );
    return () => {
      mounted = false;
      cancel();
    };
  }, [Loaded, code]);
  return Loaded === undefined ? fallback : <Loaded {...props} />;
}

/**
 * Wraps a component whose code is not needed for the first frame. Until its code is in,
 * `fallback` draws in its place (nothing by default).
 */
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback?: (props: P) => ReactNode,
): DeferredComponent<P> {
  const code = new LazyScreen<P>(load);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per module, at its load
  const Deferred = (props: P) => (
    <DeferredRender code={code} props={props} fallback={fallback?.(props) ?? null} />
  );
  return Object.assign(Deferred, { preload: () => code.preload() });
}

/**
 * Runs `task` once the next frame is painted: a frame callback runs before the paint, a timer
 * set in it after. Returns what cancels it.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
