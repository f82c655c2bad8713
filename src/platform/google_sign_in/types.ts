/** A signed-in Google account. */
export interface GoogleAccount {
  readonly id: string;
  readonly email: string;
}

/** Why a sign-in fails where no Google client is configured. */
export const GOOGLE_SIGN_IN_UNAVAILABLE = "Google sign-in is not set up in this app";

/** The code of a sign-in the user backed out of. */
export const GOOGLE_SIGN_IN_CANCELED = "canceled";

/** A failed sign-in or authorisation: a code, and a description when the platform gives one. */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: string,
    readonly description?: string,
  ) {
    super(description ?? code);
    this.name = "GoogleSignInError";
  }
}

/** Google sign-in with authorisation of API scopes. */
export interface GoogleSignInPort {
  /** Once before the first use. */
  initialize(): Promise<void>;
  /** The interactive sign-in; rejects with a GoogleSignInError. */
  signIn(): Promise<GoogleAccount>;
  /** Asks the account's consent to the scopes; gives an access token. */
  authorize(account: GoogleAccount, scopes: readonly string[]): Promise<string>;
  /** Forgets a cached access token, so the next authorisation gets a fresh one. */
  clearAuthorizationToken(token: string): Promise<void>;
  /** Signs out and revokes the app's access. */
  disconnect(): Promise<void>;
}
