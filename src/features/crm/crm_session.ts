import { Notifier, notifierProvider } from "../../core/state";
import { secureStoreProvider } from "../../core/storage/providers";
import { CrmError, failureText } from "./crm_error";
import { type CrmUser, readCrmUser } from "./crm_identity";
import { crmLogin, crmSignOut } from "./crm_login";
import { crmClientProvider } from "./crm_providers";
import { crmSipLinkProvider } from "./crm_sip_link";
import { devicePushProvider } from "./device_push_registration";
import { postCrmSignInHookProvider } from "./post_sign_in_hook";
import { crmSignOutStepsProvider } from "./sign_out_steps";
import { fetchSipAccount } from "./sip_provisioning";

/**
 * The staff member signed in to the CRM on this phone (undefined when nobody is). Every sign-in
 * of the app, from any screen, goes through `signIn`, so a change of user always signs the
 * previous user out first: their tracking, call push and SIP account never run under the new
 * identity.
 */
export class CrmSession extends Notifier<CrmUser | undefined> {
  build(): CrmUser | undefined {
    this.reloadUser().catch((error: unknown) => {
      console.warn(`CRM user reload failed: ${failureText(error)}`);
    });
    return undefined;
  }

  async reloadUser(): Promise<void> {
    const user = await readCrmUser(this.ref.read(secureStoreProvider));
    const current = this.state;
    if (user?.email === current?.email && user?.name === current?.name) return;
    this.state = user;
  }

  /** The shared sign-in: another user's session goes first, then the login; gives the token. */
  async signIn(login: string, password: string): Promise<string> {
    const typed = login.trim();
    const current = await readCrmUser(this.ref.read(secureStoreProvider));
    if (current && current.email.toLowerCase() !== typed.toLowerCase()) await this.signOut();
    const token = await crmLogin(
      this.ref.read(crmClientProvider),
      typed,
      password,
      this.ref.read(postCrmSignInHookProvider),
    );
    await this.reloadUser();
    return token;
  }

  /**
   * Signs in and provisions the company SIP account. Undefined: calling is ready; a text is a
   * warning for the user (the CRM sign-in stays). Login failures are thrown as CrmError.
   */
  async signInAndProvision(login: string, password: string): Promise<string | undefined> {
    await this.signIn(login, password);
    try {
      const account = await fetchSipAccount(this.ref.read(crmClientProvider));
      await this.ref.read(crmSipLinkProvider).applyProvisionedSipAccount(account);
      return undefined;
    } catch (error) {
      if (error instanceof CrmError) {
        return `Signed in, but Dialora calling is not ready: ${error.message}`;
      }
      throw error;
    }
  }

  /**
   * In this order, each awaited: the features' steps (tracking), call push, SIP, the CRM session
   * and its keys. The server logout may fail or be unreachable; the keys are deleted all the same.
   */
  async signOut(): Promise<void> {
    await this.ref.read(crmSignOutStepsProvider).run();
    await this.ref.read(devicePushProvider).remove();
    await this.ref.read(crmSipLinkProvider).stopSip();
    await crmSignOut(this.ref.read(crmClientProvider));
    this.state = undefined;
  }
}

export const crmSessionProvider = notifierProvider(() => new CrmSession(), {
  name: "crmSession",
});
