import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import type { ProviderContainer } from "./container.ts";
import type { Provider } from "./provider.ts";
import type { Readable } from "./types.ts";

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Makes `container` (built by its owner, e.g. start-up) available to the hooks below. */
export function ProviderScope(props: { container: ProviderContainer; children?: ReactNode }) {
  return <ContainerContext value={props.container}>{props.children}</ContainerContext>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error("useContainer needs a <ProviderScope> above it");
  return container;
}

const identity = <T,>(value: T): T => value;

/**
 * Reads `p` and re-renders when it changes; with `select`, only when the selected part changes
 * according to `equals`. A failed build is thrown to the nearest error boundary.
 */
export function useWatch<T>(p: Readable<T>): T;
export function useWatch<T, R>(
  p: Readable<T>,
  select: (value: T) => R,
  equals?: (a: R, b: R) => boolean,
): R;
export function useWatch<T, R>(
  p: Readable<T>,
  select: (value: T) => R = identity as (value: T) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): R {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(p, onChange, { onError: onChange }),
    [container, p],
  );
  // The last value rendered, so an equal selection keeps its identity across snapshots.
  const rendered = useRef<{ value: R } | null>(null);
  const getSnapshot = useMemo(() => {
    let memo: { raw: T; selected: R } | null = null;
    return () => {
      const raw = container.read(p);
      if (memo && Object.is(memo.raw, raw)) return memo.selected;
      const next = select(raw);
      const last = rendered.current;
      const selected = last && equals(last.value, next) ? last.value : next;
      memo = { raw, selected };
      return selected;
    };
  }, [container, p, select, equals]);
  const value = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  useEffect(() => {
    rendered.current = { value };
  }, [value]);
  return value;
}

/** The notifier behind a notifier provider, for calling its methods. */
export function useNotifier<N>(np: { readonly notifier: Provider<N> }): N {
  return useContainer().read(np.notifier);
}
