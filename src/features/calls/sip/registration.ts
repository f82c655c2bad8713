import { settingsProvider } from "../../../core/settings";
import { Notifier, notifierProvider } from "../../../core/state";
import type { SipAccount } from "./account";
import type { RegistrationMachine } from "./registration_machine";
import { initialSipRegistration, type SipRegistration } from "./registration_state";
import { registrationMachineFor } from "./registration_wiring";

// The records live apart, so the home shell can draw their first state without the machinery.
export { initialSipRegistration, SipPhase, type SipRegistration } from "./registration_state";

/**
 * Keeps the app registered with the stored SIP account. Start-up reads it eagerly, so its build
 * loads the account and registers at launch; the rules live in the registration machine.
 */
export class SipRegistrationNotifier extends Notifier<SipRegistration> {
  #machine: RegistrationMachine | undefined;

  build(): SipRegistration {
    const machine = registrationMachineFor(this.ref, {
      getState: () => this.state,
      setState: (next) => {
        this.state = next;
      },
    });
    this.#machine = machine;
    machine.begin();
    this.ref.onDispose(() => machine.dispose());
    // Turning "Ring like a SIM call" on or off starts or stops the native call service now,
    // not at the next change of phase.
    this.ref.listen(settingsProvider, (prev, next) => {
      if (prev === undefined || prev.backgroundCalls === next.backgroundCalls) return;
      void machine.syncCallService(this.state.phase);
    });
    return initialSipRegistration;
  }

  get #registration(): RegistrationMachine {
    const machine = this.#machine;
    if (!machine) throw new Error("SIP registration used before its build");
    return machine;
  }

  /** Connects and registers with `account` (phase connecting first). */
  startRegistration(account: SipAccount): void {
    this.#registration.startRegistration(account);
  }

  /** Stores the account, then registers with it, or stops when it is disabled. */
  applySipAccount(account: SipAccount): Promise<void> {
    return this.#registration.applySipAccount(account);
  }

  /** "Retry" and the native "sipStale" event; a disabled account is left off. */
  reRegister(): Promise<void> {
    return this.#registration.reRegister();
  }

  /** Unregisters every binding, stops the agent and deletes the stored account. */
  stopSip(): Promise<void> {
    return this.#registration.stopSip();
  }
}

export const sipRegistrationProvider = notifierProvider(() => new SipRegistrationNotifier(), {
  name: "sipRegistration",
});
