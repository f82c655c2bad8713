/*
 * Checks how withCrmSignIn recovers from a CRM 401, by running scripted actions against a
 * recording screen and comparing the whole ordered log. A table row holds a script and the log it
 * must produce; run turns the script into a context whose dialog, sign-in and messages each append
 * a line, as does the action. A missing, extra or misplaced step therefore fails the row. A second
 * table covers errors that are not a CrmError, which must reject instead of reaching the screen.
 */
import { describe, expect, it } from "vitest";
import { type CrmActionContext, withCrmSignIn } from "./company_contacts_sign_in";
import { CrmError } from "./crm_error";

/**
 * An error value is thrown as it stands, so a row picks the branch taken: withCrmSignIn handles a
 * CrmError and throws a plain Error on.
 */
type Outcome = "ok" | CrmError | Error;

interface Script {
  /** What each run of the action does, in order. */
  readonly runs: readonly Outcome[];
  /**
   * Left out, it acts like "dismissed", since the fake returns credentials for "credentials" and
   * undefined otherwise.
   */
  readonly dialog?: "credentials" | "dismissed";
  readonly signIn?: Outcome;
  /** The screen goes away at this point. */
  readonly goneAt?: "start" | "dialog";
}

/**
 * Gives back the log after withCrmSignIn resolves; if it rejects, run rejects with the same error,
 * which the second table relies on.
 */
async function run(script: Script) {
  const log: string[] = [];
  let shown = script.goneAt !== "start";
  let runs = 0;
  const settle = async (outcome: Outcome) => {
    if (outcome !== "ok") throw outcome;
  };
  const context: CrmActionContext = {
    isShown: () => shown,
    async showCrmSignInDialog(options) {
      log.push(`dialog ${options?.title} / ${options?.action}`);
      // Cleared before the dialog answers, so credentials come back to a screen that has gone and
      // no sign-in may follow.
      if (script.goneAt === "dialog") shown = false;
      return script.dialog === "credentials"
        ? { login: "rahim@kelvo.test", password: "pw" }
        : undefined;
    },
    async signIn(login, password) {
      log.push(`sign in ${login} ${password}`);
      await settle(script.signIn ?? "ok");
    },
    showMessage(text, error) {
      log.push(`${error ? "red" : "plain"}: ${text}`);
    },
  };
  await withCrmSignIn(context, async () => {
    // A run past the end of the script counts as "ok" but is still logged, so an unexpected extra
    // run shows up in the comparison.
    const outcome = script.runs[runs++] ?? "ok";
    // Logged before the outcome settles, so a failing run leaves its line too.
    log.push(`action ${runs}`);
    await settle(outcome);
  });
  return log;
}

const expired = new CrmError("CRM session expired. Sign in again.", 401);
const dialog = "dialog Sign in to the CRM / Sign in & load contacts";

describe("withCrmSignIn", () => {
  it.each<[string, Script, string[]]>([
    ["an action that succeeds", { runs: ["ok"] }, ["action 1"]],
    [
      "a 401, then a sign-in and a second run",
      { runs: [expired, "ok"], dialog: "credentials" },
      ["action 1", dialog, "sign in rahim@kelvo.test pw", "action 2"],
    ],
    [
      "a 401 and a dismissed sign-in",
      { runs: [expired], dialog: "dismissed" },
      ["action 1", dialog],
    ],
    [
      "a 401 and the screen gone during the sign-in",
      { runs: [expired], dialog: "credentials", goneAt: "dialog" },
      ["action 1", dialog],
    ],
    ["a 401 with the screen already gone", { runs: [expired], goneAt: "start" }, ["action 1"]],
    [
      "a 401 and a failed sign-in",
      { runs: [expired], dialog: "credentials", signIn: new CrmError("Wrong password", 401) },
      ["action 1", dialog, "sign in rahim@kelvo.test pw", "red: Wrong password"],
    ],
    [
      "a 401 and a second run the CRM refuses",
      { runs: [expired, new CrmError("This action is unauthorized.", 403)], dialog: "credentials" },
      [
        "action 1",
        dialog,
        "sign in rahim@kelvo.test pw",
        "action 2",
        "red: This action is unauthorized.",
      ],
    ],
    [
      "a 403",
      { runs: [new CrmError("This action is unauthorized.", 403)] },
      ["action 1", "red: Your CRM account cannot see company contacts."],
    ],
    [
      "an unreachable CRM",
      { runs: [new CrmError("Cannot reach CRM: offline")] },
      ["action 1", "red: Cannot reach CRM: offline"],
    ],
    [
      "a 403 with the screen gone",
      { runs: [new CrmError("no", 403)], goneAt: "start" },
      ["action 1"],
    ],
  ])("%s", async (_what, script, expected) => {
    expect(await run(script)).toEqual(expected);
  });

  it.each<[string, Script]>([
    ["on the first run", { runs: [new Error("disk full")] }],
    ["on the second run", { runs: [expired, new Error("disk full")], dialog: "credentials" }],
    ["in the sign-in", { runs: [expired], dialog: "credentials", signIn: new Error("disk full") }],
  ])("throws on a failure that is not the CRM's %s", async (_what, script) => {
    await expect(run(script)).rejects.toThrow("disk full");
  });
});
