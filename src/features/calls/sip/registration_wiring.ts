import { nativeClientProvider } from "../../../core/native/native_client_provider";
import { settingsProvider } from "../../../core/settings";
import type { Ref } from "../../../core/state";
import { permissionsProvider } from "../../../platform/providers";
import { sipAccountStoreProvider } from "./account_store";
import { sipAgentProvider } from "./agent/provider";
import type { SipRegistration } from "./registration";
import { RegistrationMachine } from "./registration_machine";

/**
 * The registration machine over the app's providers, for the registration state holder's build:
 *   const machine = registrationMachineFor(this.ref, { getState: () => this.state,
 *     setState: (s) => { this.state = s; } });
 *   machine.begin(); this.ref.onDispose(() => machine.dispose());
 */
export function registrationMachineFor(
  ref: Ref,
  state: { getState: () => SipRegistration; setState: (next: SipRegistration) => void },
): RegistrationMachine {
  return new RegistrationMachine({
    agent: ref.read(sipAgentProvider),
    store: ref.read(sipAccountStoreProvider),
    native: ref.read(nativeClientProvider),
    permissions: ref.read(permissionsProvider),
    backgroundCalls: () => ref.container.read(settingsProvider).backgroundCalls,
    ...state,
  });
}
