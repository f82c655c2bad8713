import { provider } from "../../core/state";

/** One feature's part of a CRM sign-out; a failure stops the sign-out and reaches the user. */
export type SignOutStep = () => Promise<void>;

/**
 * The steps of features built on the CRM session that must end before the phone leaves call
 * push and SIP (live tracking). The container adds them when it wires the features, so the
 * session never imports the features that depend on it.
 */
export class CrmSignOutSteps {
  readonly #steps: SignOutStep[] = [];

  add(step: SignOutStep): void {
    this.#steps.push(step);
  }

  /** Each step awaited, in the order they were added. */
  async run(): Promise<void> {
    for (const step of this.#steps) await step();
  }
}

export const crmSignOutStepsProvider = provider(() => new CrmSignOutSteps(), {
  name: "crmSignOutSteps",
});
