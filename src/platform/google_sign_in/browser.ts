import { GOOGLE_SIGN_IN_UNAVAILABLE, GoogleSignInError, type GoogleSignInPort } from "./types";

/** No Google client is configured for the web app, so every sign-in fails with a clear reason. */
export function createBrowserGoogleSignIn(): GoogleSignInPort {
  const unavailable = () =>
    Promise.reject(new GoogleSignInError("unavailable", GOOGLE_SIGN_IN_UNAVAILABLE));
  return {
    initialize: async () => {},
    signIn: unavailable,
    authorize: unavailable,
    clearAuthorizationToken: async () => {},
    disconnect: async () => {},
  } satisfies GoogleSignInPort;
}
