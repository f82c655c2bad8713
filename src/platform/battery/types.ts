/** The battery as the phone reports it. */
export interface BatteryState {
  /** Whole percent, 0 to 100. */
  readonly level: number;
  readonly charging: boolean;
}

/** The phone's battery; undefined where the platform does not tell. */
export interface BatteryPort {
  read(): Promise<BatteryState | undefined>;
}
