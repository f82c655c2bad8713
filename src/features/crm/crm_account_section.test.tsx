// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../../core/state";
import { ProviderScope } from "../../core/state/react";
import { DialogHost } from "../../core/ui/dialogs";
import { messageBarProvider } from "../../core/ui/message_bar";
import { crmConfigProvider } from "../../platform/crm_config/provider";
import { CrmAccountSection } from "./crm_account_section";
import { CrmError } from "./crm_error";
import type { CrmUser } from "./crm_identity";
import { CrmSession, crmSessionProvider } from "./crm_session";

/**
 * What the fake sign-in ends with: undefined for a full success, a string for a sign-in that
 * carries a warning, an Error to be thrown.
 */
type SignInOutcome = string | undefined | Error;

/** A session whose sign-in answers what the test says and records what it was asked. */
class FakeSession extends CrmSession {
  readonly asked: string[] = [];
  reloads = 0;
  /**
   * The outcome is a function returning a promise, so a test can hold the sign-in open and look at
   * the busy state.
   */
  constructor(
    private readonly first: CrmUser | undefined,
    private readonly outcome: () => Promise<SignInOutcome>,
  ) {
    super();
  }
  override build(): CrmUser | undefined {
    return this.first;
  }
  /**
   * Counts the call and leaves the state alone, so the user a test mounted with stays on screen
   * after the reload.
   */
  override async reloadUser(): Promise<void> {
    this.reloads++;
  }
  /**
   * Records the call before waiting, so a second sign-in would show in the list even while the
   * first is pending. An Error leaves the state as it was; a warning string still signs the user
   * in, as in the "signed in with a warning" row.
   */
  override async signInAndProvision(login: string, password: string) {
    this.asked.push(`sign in ${login} ${password}`);
    const result = await this.outcome();
    if (result instanceof Error) throw result;
    this.state = { email: login, name: "Rahim Uddin" };
    return result;
  }
  /**
   * Read when signOut runs, so a test can set it after mounting and before the tap.
   */
  signOutFailure: Error | undefined;
  override async signOut(): Promise<void> {
    this.asked.push("sign out");
    // Thrown before the state is cleared, which keeps the user shown after a failed sign-out.
    if (this.signOutFailure) throw this.signOutFailure;
    this.state = undefined;
  }
}

afterEach(() => {
  // Unmounts the rendered tree; a leftover card would make the next test's getByText find two
  // matches and throw.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the section with the fake session and fixed addresses in a container of its own, so no
 * session or message carries over between tests. The default outcome is a sign-in without a
 * warning.
 */
function mount(
  user: CrmUser | undefined,
  outcome: () => Promise<SignInOutcome> = async () => undefined,
) {
  const session = new FakeSession(user, outcome);
  const container = new ProviderContainer({
    overrides: [
      crmSessionProvider.overrideWith(() => session),
      crmConfigProvider.overrideWithValue({
        crmBaseUrl: () => "https://crm.kelvo.test/",
        peopleApiBaseUrl: () => "https://people.test",
      }),
    ],
  });
  // The dialog host sits in the same scope as the section because the sign-out question is opened
  // through that container.
  render(
    <ProviderScope container={container}>
      <CrmAccountSection />
      <DialogHost />
    </ProviderScope>,
  );
  // The message is a function because it must be read from the container at the moment of the
  // check, not at mount time.
  return { session, message: () => container.read(messageBarProvider) };
}

/**
 * Returns once the form's button is clicked, not when the sign-in has ended, so callers wait for
 * the result themselves.
 */
async function signInThroughSheet() {
  fireEvent.click(screen.getByText("Not signed in"));
  const sheet = await screen.findByRole("form", { name: "Sign in with your CRM account" });
  fireEvent.change(within(sheet).getByLabelText("Email or phone"), {
    target: { value: "rahim@kelvo.test" },
  });
  fireEvent.change(within(sheet).getByLabelText("Password"), { target: { value: "pw" } });
  fireEvent.click(within(sheet).getByRole("button", { name: "Sign in" }));
}

describe("signed out", () => {
  it("reloads the stored user once after it is first shown", async () => {
    const { session } = mount(undefined);
    // The reload starts from a zero-delay timer after mounting, so the count is still 0 right
    // after render and has to be waited for.
    await waitFor(() => expect(session.reloads).toBe(1));
    expect(
      screen.getByText("Sign in with the CRM account of the staff member who uses this phone"),
    ).toBeTruthy();
  });

  it.each<[string, SignInOutcome, string, boolean]>([
    ["ready", undefined, "Signed in. Dialora calling is ready.", false],
    [
      "signed in with a warning",
      "Signed in, but Dialora calling is not ready: No active IP number found in CRM",
      "Signed in, but Dialora calling is not ready: No active IP number found in CRM",
      true,
    ],
    [
      "refused",
      new CrmError("These credentials do not match our records.", 401),
      "These credentials do not match our records.",
      true,
    ],
  ])("signs in: %s", async (_name, outcome, text, error) => {
    let finish!: () => void;
    // The executor runs at once, so finish is assigned before anything can call it. Until then the
    // sign-in stays pending and the card stays busy.
    const gate = new Promise<void>((resolve) => (finish = resolve));
    const { session, message } = mount(undefined, async () => {
      await gate;
      return outcome;
    });
    await signInThroughSheet();
    // Busy: a spinner, and a second tap does nothing.
    expect(await screen.findByRole("progressbar", { name: "Working" })).toBeTruthy();
    // While busy the row has no tap handler, so this opens no second sheet; the single entry
    // expected in asked below confirms it.
    fireEvent.click(screen.getByText("Not signed in"));
    finish();
    await waitFor(() => expect(message()).toMatchObject({ text, error }));
    expect(session.asked).toEqual(["sign in rahim@kelvo.test pw"]);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

describe("signed in", () => {
  // With an empty name the e-mail moves up to the title and a fixed sentence takes its place
  // below.
  it.each<[string, CrmUser, string, string]>([
    ["with a name", { email: "r@kelvo.test", name: "Rahim" }, "Rahim", "r@kelvo.test"],
    [
      "without a name",
      { email: "r@kelvo.test", name: "" },
      "r@kelvo.test",
      "Calls, tracking and call log use this account",
    ],
  ])("shows the user %s", (_name, user, title, subtitle) => {
    mount(user);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it("signs out only when the question is answered yes", async () => {
    const { session, message } = mount({ email: "r@kelvo.test", name: "Rahim" });
    fireEvent.click(screen.getByText("Sign out"));
    const question = await screen.findByRole("dialog", { name: "Sign out of this phone?" });
    fireEvent.click(within(question).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Cancelling must end before the session is touched, so not even a failed attempt is recorded.
    expect(session.asked).toEqual([]);

    fireEvent.click(screen.getByText("Sign out"));
    const again = await screen.findByRole("dialog", { name: "Sign out of this phone?" });
    fireEvent.click(within(again).getByRole("button", { name: "Sign out" }));
    await waitFor(() => expect(message()).toMatchObject({ text: "Signed out", error: false }));
    expect(session.asked).toEqual(["sign out"]);
    expect(screen.getByText("Not signed in")).toBeTruthy();
  });

  it("shows a failed sign-out in red and stays signed in", async () => {
    const { session, message } = mount({ email: "r@kelvo.test", name: "Rahim" });
    session.signOutFailure = new CrmError("Could not sign out: stopping live tracking failed (x).");
    fireEvent.click(screen.getByText("Sign out"));
    const question = await screen.findByRole("dialog", { name: "Sign out of this phone?" });
    fireEvent.click(within(question).getByRole("button", { name: "Sign out" }));
    await waitFor(() =>
      expect(message()).toMatchObject({
        text: "Could not sign out: stopping live tracking failed (x).",
        error: true,
      }),
    );
    // The row with the name is still there and the spinner is gone, so the user can try again.
    expect(screen.getByText("Rahim")).toBeTruthy();
    expect(screen.queryByRole("progressbar", { name: "Working" })).toBeNull();
  });
});
