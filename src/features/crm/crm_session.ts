import { Notifier, notifierProvider } from "../../core/state";
import { secureStoreProvider } from "../../core/storage/providers";
import { CrmError, failureText } from "./crm_error";
import { type CrmUser, isSameCrmUser, readCrmUser, readCrmUserId } from "./crm_identity";
import { crmSignOut, requestCrmLogin, storeCrmLogin } from "./crm_login";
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

  /**
   * The shared sign-in: the login first, then, when the CRM names another user than the one
   * stored, that user's session goes before the new one is stored; gives the token. A failed
   * login changes nothing.
   */
  async signIn(login: string, password: string): Promise<string> {
    const client = this.ref.read(crmClientProvider);
    const reply = await requestCrmLogin(client, login.trim(), password);
    const secure = this.ref.read(secureStoreProvider);
    const current = await readCrmUser(secure);
    if (current) {
      const stored = { xid: await readCrmUserId(secure), email: current.email };
      if (!isSameCrmUser(stored, reply.user)) await this.signOut();
    }
    const token = await storeCrmLogin(client, reply, this.ref.read(postCrmSignInHookProvider));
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
   * A failure of an earlier step stops the sequence with a CrmError that says what failed, and
   * the phone stays signed in so that the user can try again.
   */
  async signOut(): Promise<void> {
    await signOutStep("stopping live tracking", () => this.ref.read(crmSignOutStepsProvider).run());
    await signOutStep("removing call push", () => this.ref.read(devicePushProvider).remove());
    await signOutStep("stopping Dialora calling", () =>
      this.ref.read(crmSipLinkProvider).stopSip(),
    );
    await crmSignOut(this.ref.read(crmClientProvider));
    this.state = undefined;
  }
}

async function signOutStep(what: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    throw new CrmError(
      `Could not sign out: ${what} failed (${failureText(error)}). Still signed in; try again.`,
    );
  }
}

export const crmSessionProvider = notifierProvider(() => new CrmSession(), {
  name: "crmSession",
});
