import type { BatteryPort, BatteryState } from "./types";

/** A battery the test sets: a level and charging flag, or none (a platform that does not tell). */
export class SimBattery implements BatteryPort {
  #state: BatteryState | undefined;
  #reads = 0;

  constructor(initial: BatteryState | undefined = { level: 80, charging: false }) {
    this.#state = initial;
  }

  async read(): Promise<BatteryState | undefined> {
    this.#reads++;
    return this.#state;
  }

  /** A level outside 0 to 100 is refused, as no phone reports one. */
  set(state: BatteryState | undefined): void {
    if (state !== undefined && !(state.level >= 0 && state.level <= 100)) {
      throw new RangeError(`A battery level is 0 to 100, not ${state.level}`);
    }
    this.#state = state === undefined ? undefined : { ...state };
  }

  /** How often the battery was read. */
  get reads(): number {
    return this.#reads;
  }
}
