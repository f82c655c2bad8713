import type { HapticKind, HapticsPort } from "./types";

/** Records what was played, for Node tests of screens that give feedback. */
export class SimHaptics implements HapticsPort {
  private readonly log: HapticKind[] = [];

  play(kind: HapticKind): void {
    this.log.push(kind);
  }

  played(): readonly HapticKind[] {
    return [...this.log];
  }

  clear(): void {
    this.log.length = 0;
  }
}
