import { provider } from "../../core/state";
import { platformProfileProvider } from "../providers";
import type { GoogleSignInPort } from "./types";

/** The build's Google sign-in; Node tests override it with a SimGoogleSignIn. */
export const googleSignInProvider = provider<GoogleSignInPort>(
  (ref) => ref.read(platformProfileProvider).googleSignIn(),
  { name: "googleSignIn" },
);
