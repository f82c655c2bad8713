import { CrmError } from "./crm_error";
import type { CrmSignInDialogOptions, SignInCredentials } from "./sign_in_dialog";

/** What a CRM action needs of the screen that runs it. */
export interface CrmActionContext {
  /** False once the screen has gone: nothing more is shown then. */
  isShown(): boolean;
  showCrmSignInDialog(options?: CrmSignInDialogOptions): Promise<SignInCredentials | undefined>;
  /** The app's one CRM sign-in (it signs a previous user out first). */
  signIn(login: string, password: string): Promise<unknown>;
  showMessage(text: string, error?: boolean): void;
}

/**
 * Runs a CRM action, signing in on demand: a 401 asks for the CRM sign-in and runs the action
 * once more. Other CRM failures are shown red; any other failure is thrown on.
 */
export async function withCrmSignIn(
  context: CrmActionContext,
  action: () => Promise<void>,
): Promise<void> {
  try {
    await action();
    return;
  } catch (error) {
    if (!(error instanceof CrmError)) throw error;
    if (error.status !== 401 || !context.isShown()) {
      showCrmFailure(context, error);
      return;
    }
  }
  const credentials = await context.showCrmSignInDialog({
    title: "Sign in to the CRM",
    action: "Sign in & load contacts",
  });
  if (!credentials || !context.isShown()) return;
  try {
    await context.signIn(credentials.login, credentials.password);
    await action();
  } catch (error) {
    if (!(error instanceof CrmError)) throw error;
    if (context.isShown()) context.showMessage(error.message, true);
  }
}

function showCrmFailure(context: CrmActionContext, error: CrmError): void {
  if (!context.isShown()) return;
  context.showMessage(
    error.status === 403 ? "Your CRM account cannot see company contacts." : error.message,
    true,
  );
}
