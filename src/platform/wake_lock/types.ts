/** Keeps the screen on while something the user watches runs (a call). */
export interface WakeLockPort {
  /** Holds the screen on until `disable`; fire and forget, never fails. */
  enable(): void;
  disable(): void;
  /** Whether the app currently asks for the screen to stay on. */
  readonly enabled: boolean;
}
