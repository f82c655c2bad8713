/** Tells when the app comes back to the front. */
export interface AppLifecyclePort {
  /** Calls `listener` each time the app is resumed; returns the cancel. */
  onResumed(listener: () => void): () => void;
}
