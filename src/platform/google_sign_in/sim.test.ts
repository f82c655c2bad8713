/*
 * Compares the scripted sign-in with the browser one: with no script both must fail with the same
 * code and message, and a scripted cancel must carry the cancel code.
 */
import { describe, expect, it } from "vitest";
import { createBrowserGoogleSignIn } from "./browser";
import { SimGoogleSignIn } from "./sim";
import { GOOGLE_SIGN_IN_CANCELED, type GoogleSignInError } from "./types";

/**
 * Turns the expected rejection into a value. The throw on success sits beside the error handler,
 * not before it, so it is not caught there and fails the test.
 */
async function failure(signIn: () => Promise<unknown>): Promise<GoogleSignInError> {
  return signIn().then(
    () => {
      throw new Error("the sign-in succeeded");
    },
    (error: GoogleSignInError) => error,
  );
}

describe("SimGoogleSignIn", () => {
  it("unscripted, fails like the browser build rather than as a cancel", async () => {
    // `initialize` has to come first, or signIn throws a plain Error without a code.
    const sim = new SimGoogleSignIn();
    await sim.initialize();
    const browser = createBrowserGoogleSignIn();
    const [simError, browserError] = [
      await failure(() => sim.signIn()),
      await failure(browser.signIn),
    ];
    expect(simError.code).not.toBe(GOOGLE_SIGN_IN_CANCELED);
    expect({ code: simError.code, text: simError.message }).toEqual({
      code: browserError.code,
      text: browserError.message,
    });
  });

  it("answers a scripted cancel as a cancel", async () => {
    const sim = new SimGoogleSignIn();
    await sim.initialize();
    sim.script({ cancel: true });
    expect((await failure(() => sim.signIn())).code).toBe(GOOGLE_SIGN_IN_CANCELED);
  });
});
