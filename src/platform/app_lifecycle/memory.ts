import type { AppLifecyclePort } from "./types";

/** A lifecycle for tests: `resume` plays the app coming back to the front. */
export class MemoryAppLifecycle implements AppLifecyclePort {
  private readonly listeners = new Set<() => void>();

  onResumed(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listening(): number {
    return this.listeners.size;
  }

  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
