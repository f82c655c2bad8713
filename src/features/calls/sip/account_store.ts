import { provider } from "../../../core/state";
import type { Preferences } from "../../../core/storage/preferences";
import { preferencesProvider, secureStoreProvider } from "../../../core/storage/providers";
import type { SecureStore } from "../../../core/storage/secure_store";
import { hasCrmToken } from "../../crm/crm_token";
import {
  type SipAccount,
  SipTransport,
  sipAccountFromJson,
  sipAccountToJson,
  withRegisterOn,
} from "./account";

export const SipAccountKeys = {
  account: "sip.account",
  incomingMigrated: "sip.incomingMigrated",
  password: "sip.password",
  turnPassword: "sip.turnPassword",
} as const;

/** The SIP account: its settings in the preferences, its two passwords in the secure store. */
export class SipAccountStore {
  constructor(
    private readonly prefs: Preferences,
    private readonly secureStore: SecureStore,
  ) {}

  /** Undefined when none is stored; a stored text that cannot be read throws. */
  async loadSipAccount(): Promise<SipAccount | undefined> {
    const text = this.prefs.getString(SipAccountKeys.account);
    if (text === undefined) return undefined;
    const account = sipAccountFromJson(text);
    const password = (await this.secureStore.read(SipAccountKeys.password)) ?? "";
    const turnPassword = (await this.secureStore.read(SipAccountKeys.turnPassword)) ?? "";
    return Object.freeze({ ...account, password, turnPassword });
  }

  async saveSipAccount(account: SipAccount): Promise<void> {
    await this.prefs.setString(SipAccountKeys.account, sipAccountToJson(account));
    await this.secureStore.write(SipAccountKeys.password, account.password);
    await this.secureStore.write(SipAccountKeys.turnPassword, account.turnPassword);
  }

  async deleteSipAccount(): Promise<void> {
    await this.prefs.remove(SipAccountKeys.account);
    await this.secureStore.delete(SipAccountKeys.password);
    await this.secureStore.delete(SipAccountKeys.turnPassword);
  }

  /**
   * Once per install: a WebSocket account saved for outgoing calls only, on a phone signed in to
   * the CRM, starts registering so that company calls ring it. A failure keeps the account as it
   * was and leaves the flag unset, so the next start tries again.
   */
  async migrateSipAccount(account: SipAccount): Promise<SipAccount> {
    try {
      if (this.prefs.getBool(SipAccountKeys.incomingMigrated) === true) return account;
      let result = account;
      if (
        !account.register &&
        account.transport === SipTransport.ws &&
        (await hasCrmToken(this.secureStore))
      ) {
        result = withRegisterOn(account);
        await this.saveSipAccount(result);
      }
      await this.prefs.setBool(SipAccountKeys.incomingMigrated, true);
      return result;
    } catch (error) {
      console.warn(`SIP account migration failed: ${String(error)}`);
      return account;
    }
  }
}

export const sipAccountStoreProvider = provider(
  (ref) => new SipAccountStore(ref.read(preferencesProvider), ref.read(secureStoreProvider)),
  { name: "sipAccountStore" },
);
