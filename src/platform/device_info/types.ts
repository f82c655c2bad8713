/** An Android phone as the platform names it. */
export interface AndroidDevice {
  readonly model: string;
  /** The Android release, "14" or "8.1". */
  readonly release: string;
}

export interface DeviceInfoPort {
  /** Undefined unless the platform names an Android device and its release: no guesses. */
  androidDevice(): Promise<AndroidDevice | undefined>;
}
