import {
  GOOGLE_SIGN_IN_CANCELED,
  GOOGLE_SIGN_IN_UNAVAILABLE,
  type GoogleAccount,
  GoogleSignInError,
  type GoogleSignInPort,
} from "./types";

/** What the next interactive sign-in does. */
export type SimSignInAnswer =
  | { readonly account: GoogleAccount }
  | { readonly cancel: true }
  | { readonly code: string; readonly description?: string };

/**
 * A Google sign-in the test scripts: the account a sign-in gives and the access token an
 * authorisation gives. Like the real one it must be initialised first, authorises only the
 * signed-in account, and is signed out by a disconnect. Until a test scripts an answer it fails
 * the way the browser build does, since no Google client is configured there either.
 */
export class SimGoogleSignIn implements GoogleSignInPort {
  private answer: SimSignInAnswer = {
    code: "unavailable",
    description: GOOGLE_SIGN_IN_UNAVAILABLE,
  };
  private token = "sim-access-token";
  private initializations = 0;
  private current: GoogleAccount | undefined;
  private readonly cleared: string[] = [];
  private readonly scopeRequests: (readonly string[])[] = [];

  script(answer: SimSignInAnswer): void {
    this.answer = answer;
  }

  /** The token the next authorisations give. */
  setAccessToken(token: string): void {
    this.token = token;
  }

  initialized(): number {
    return this.initializations;
  }

  clearedTokens(): readonly string[] {
    return [...this.cleared];
  }

  authorizedScopes(): readonly (readonly string[])[] {
    return [...this.scopeRequests];
  }

  signedIn(): GoogleAccount | undefined {
    return this.current;
  }

  async initialize(): Promise<void> {
    this.initializations += 1;
  }

  async signIn(): Promise<GoogleAccount> {
    this.checkInitialized();
    const answer = this.answer;
    if ("account" in answer) {
      this.current = { id: answer.account.id, email: answer.account.email };
      return this.current;
    }
    if ("cancel" in answer) throw new GoogleSignInError(GOOGLE_SIGN_IN_CANCELED);
    throw new GoogleSignInError(answer.code, answer.description);
  }

  async authorize(account: GoogleAccount, scopes: readonly string[]): Promise<string> {
    this.checkInitialized();
    if (this.current?.id !== account.id) {
      throw new GoogleSignInError("not_signed_in", "The account is not signed in");
    }
    this.scopeRequests.push([...scopes]);
    return this.token;
  }

  async clearAuthorizationToken(token: string): Promise<void> {
    this.cleared.push(token);
  }

  async disconnect(): Promise<void> {
    this.current = undefined;
  }

  private checkInitialized(): void {
    if (this.initializations === 0) throw new Error("Google sign-in used before initialize()");
  }
}
