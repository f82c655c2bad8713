/** The state of a value that arrives later: still loading, arrived, or failed. */
export type AsyncValue<T> =
  | { readonly kind: "loading" }
  | { readonly kind: "data"; readonly value: T }
  | { readonly kind: "error"; readonly error: unknown };

// One shared loading value, so that going from loading to loading is not a change.
const LOADING: AsyncValue<never> = Object.freeze({ kind: "loading" });

export const AsyncValue = {
  loading<T = never>(): AsyncValue<T> {
    return LOADING;
  },
  data<T>(value: T): AsyncValue<T> {
    return { kind: "data", value };
  },
  error<T = never>(error: unknown): AsyncValue<T> {
    return { kind: "error", error };
  },
  valueOf<T>(av: AsyncValue<T>): T | undefined {
    return av.kind === "data" ? av.value : undefined;
  },
  /** Runs `work` and captures its outcome, for notifier methods that reload. */
  async guard<T>(work: () => Promise<T>): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await work());
    } catch (error) {
      return AsyncValue.error(error);
    }
  },
};
