/** The feedback kinds the screens ask for. */
export type HapticKind = "selectionClick" | "lightImpact" | "mediumImpact" | "heavyImpact";

/** Short device feedback; fire and forget, never fails. */
export interface HapticsPort {
  play(kind: HapticKind): void;
}
