import { GoogleSignInError, type GoogleSignInPort } from "./types";

const UNAVAILABLE = "Google sign-in is not set up in this app";

/** No Google client is configured for the web app, so every sign-in fails with a clear reason. */
export function createBrowserGoogleSignIn(): GoogleSignInPort {
  const unavailable = () => Promise.reject(new GoogleSignInError("unavailable", UNAVAILABLE));
  return {
    initialize: async () => {},
    signIn: unavailable,
    authorize: unavailable,
    clearAuthorizationToken: async () => {},
    disconnect: async () => {},
  } satisfies GoogleSignInPort;
}
