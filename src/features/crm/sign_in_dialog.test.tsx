// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../core/state";
import { ProviderScope } from "../../core/state/react";
import { crmConfigProvider } from "../../platform/crm_config/provider";
import { crmHostOf, type SignInCredentials, useCrmSignInDialog } from "./sign_in_dialog";

// Unmounts the tree, or the next test would find two "open" buttons. Testing Library does this by
// itself only where afterEach is a global.
afterEach(cleanup);

/** A screen that opens the sheet and shows what it answered. */
function Opener() {
  const dialog = useCrmSignInDialog();
  const [answer, setAnswer] = useState<string>("none yet");
  const open = async () => {
    const result: SignInCredentials | undefined = await dialog.showCrmSignInDialog();
    // "nothing" differs from the initial "none yet", so a test can tell a dismissed sheet from a
    // promise that has not settled.
    setAnswer(result === undefined ? "nothing" : JSON.stringify(result));
  };
  return (
    <>
      {dialog.element}
      <button type="button" onClick={() => void open()}>
        open
      </button>
      <output>{answer}</output>
    </>
  );
}

function mount() {
  const container = new ProviderContainer({
    overrides: [
      crmConfigProvider.overrideWithValue({
        // The port is there to show that the sheet's text keeps it: URL.host includes a port that
        // is not the scheme's default.
        crmBaseUrl: () => "https://crm.kelvo.test:8443",
        peopleApiBaseUrl: () => "https://people.test",
      }),
    ],
  });
  render(
    <ProviderScope container={container}>
      <Opener />
    </ProviderScope>,
  );
}

async function open() {
  // Once a closing sheet has gone, the screen below takes input again.
  fireEvent.click(await screen.findByRole("button", { name: "open" }));
  // The form takes its accessible name from the sheet's title, so this also relies on the default
  // title being used when no options are passed.
  return screen.findByRole("form", { name: "CRM sign in" });
}

describe("the CRM sign-in sheet", () => {
  // The last row shows the two fields treated differently: the login loses its outer blanks, while
  // a password of two blanks is accepted and returned as typed.
  it.each([
    ["a login of blanks", "   ", "pw", ["Required"], "none yet"],
    ["an empty password", "rahim@kelvo.test", "", ["Required"], "none yet"],
    [
      "a password of blanks",
      " rahim@kelvo.test ",
      "  ",
      [],
      '{"login":"rahim@kelvo.test","password":"  "}',
    ],
  ])("with %s", async (_name, login, password, errors, answer) => {
    mount();
    const sheet = await open();
    expect(within(sheet).getByText(/^Staff account of crm\.kelvo\.test:8443\. /)).toBeTruthy();
    fireEvent.change(within(sheet).getByLabelText("Email or phone"), { target: { value: login } });
    fireEvent.change(within(sheet).getByLabelText("Password"), { target: { value: password } });
    fireEvent.submit(sheet);
    // The output element has the status role. The open drawer hides the screen behind it from the
    // accessibility tree, hence `hidden`.
    await waitFor(() =>
      expect(screen.getByRole("status", { hidden: true }).textContent).toBe(answer),
    );
    // Each rejected row has one bad field, so exactly one "Required" may appear; a second would
    // mean the valid field was flagged too.
    if (errors.length > 0) expect(within(sheet).getAllByText("Required")).toHaveLength(1);
  });

  it("shows the password only on request", async () => {
    mount();
    const sheet = await open();
    const password = within(sheet).getByLabelText("Password") as HTMLInputElement;
    expect(password.type).toBe("password");
    fireEvent.click(within(sheet).getByRole("button", { name: "Show password" }));
    // The same input element changes its type, so the reference taken before the click still
    // holds.
    expect(password.type).toBe("text");
  });

  it("answers nothing when dismissed, and opens empty the next time", async () => {
    mount();
    let sheet = await open();
    fireEvent.change(within(sheet).getByLabelText("Email or phone"), { target: { value: "x" } });
    // Escape bubbles from the form to the drawer, whose onClose settles the promise with
    // undefined.
    fireEvent.keyDown(sheet, { key: "Escape" });
    await waitFor(() =>
      expect(screen.getByRole("status", { hidden: true }).textContent).toBe("nothing"),
    );
    // Each opening gets a new id, used as the form's key, so the form mounts afresh and the typed
    // "x" is gone.
    sheet = await open();
    expect((within(sheet).getByLabelText("Email or phone") as HTMLInputElement).value).toBe("");
  });

  // Trailing slashes belong to the path and drop out of the host; text that URL cannot parse comes
  // back unchanged.
  it.each([
    ["https://crm.kelvo.test///", "crm.kelvo.test"],
    ["not an address", "not an address"],
  ])("names the host of %s", (base, host) => {
    expect(crmHostOf(base)).toBe(host);
  });
});
