// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../../../core/state";
import { ProviderScope } from "../../../core/state/react";
import { openPreferences } from "../../../core/storage/preferences";
import { preferencesProvider, secureStoreProvider } from "../../../core/storage/providers";
import { createMemorySecureStore } from "../../../core/storage/secure_store";
import { messageBarProvider } from "../../../core/ui/message_bar";
import { crmConfigProvider } from "../../../platform/crm_config/provider";
import { CrmError } from "../../crm/crm_error";
import type { SipProvisioning } from "../../crm/sip_provisioning";
import { sipProvisioningProvider } from "../../crm/sip_provisioning_provider";
import { type SipAccount, sipAccount, sipAccountToJson } from "./account";
import { SipAccountScreen } from "./account_screen";
import { SipAccountKeys } from "./account_store";
import {
  initialSipRegistration,
  SipPhase,
  type SipRegistration,
  SipRegistrationNotifier,
  sipRegistrationProvider,
} from "./registration";

/** Registration that records what the screen asks of it. */
class FakeRegistration extends SipRegistrationNotifier {
  /**
   * Accounts passed to applySipAccount, in call order; an empty list shows that nothing was handed
   * over.
   */
  readonly applied: SipAccount[] = [];
  stops = 0;
  retries = 0;
  constructor(private readonly first: SipRegistration) {
    super();
  }
  /**
   * Starts from the state chosen by the test in place of the real start-up.
   */
  override build(): SipRegistration {
    return this.first;
  }
  /**
   * Moves straight to connecting and stays there, as no server is involved. Setting the state lets
   * the screen react as it would to a live change.
   */
  override async applySipAccount(account: SipAccount): Promise<void> {
    this.applied.push(account);
    this.state = { phase: SipPhase.connecting, account, message: undefined };
  }
  /**
   * Counts the call and drops the account from the state, which puts the banner on "No SIP
   * account".
   */
  override async stopSip(): Promise<void> {
    this.stops++;
    this.state = { phase: SipPhase.notConfigured, account: undefined, message: undefined };
  }
  /**
   * Only counts; the state is left alone, so the banner and its Retry button do not change.
   */
  override async reRegister(): Promise<void> {
    this.retries++;
  }
}

/**
 * Uses ws, so the form built from it shows the WebSocket URL field and no port field.
 */
const stored = sipAccount({
  username: "1001",
  domain: "sip.kelvo.test",
  transport: "ws",
  wsUrl: "wss://sip.kelvo.test/ws",
  stunServer: "stun:own:3478",
});

// Unmounts the screen, so that queries in the next test do not find two copies of a field.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the screen on in-memory stores and fakes, and resolves once it is ready to use. `stored`
 * is the raw JSON text, so broken text can be given too; `registration` is the starting state and
 * `fetch` stands for the CRM's answer.
 */
async function mount(
  opts: { stored?: string; registration?: SipRegistration; fetch?: () => Promise<SipAccount> } = {},
) {
  // A new IDBFactory is an empty database, so nothing saved by one test reaches another.
  const prefs = await openPreferences({ indexedDB: new IDBFactory() });
  // Written before the render, because the screen reads the stored account when it loads.
  if (opts.stored !== undefined) await prefs.setString(SipAccountKeys.account, opts.stored);
  const registration = new FakeRegistration(opts.registration ?? initialSipRegistration);
  const signIns: [string, string][] = [];
  // Has just the one method these tests reach, hence the cast. It records the credentials first,
  // so they can be checked even when the fetch fails or hangs.
  const provisioning = {
    async signInAndFetchSipAccount(login: string, password: string) {
      signIns.push([login, password]);
      return (opts.fetch ?? (async () => stored))();
    },
  } as unknown as SipProvisioning;
  const container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(prefs),
      secureStoreProvider.overrideWithValue(
        createMemorySecureStore({ [SipAccountKeys.password]: "pw-1001" }),
      ),
      sipRegistrationProvider.overrideWith(() => registration),
      sipProvisioningProvider.overrideWithValue(provisioning),
      crmConfigProvider.overrideWithValue({
        // The sign-in sheet shows the host of this address, "crm.kelvo.test", without the scheme.
        crmBaseUrl: () => "https://crm.kelvo.test",
        peopleApiBaseUrl: () => "https://people.test",
      }),
    ],
  });
  render(
    <ProviderScope container={container}>
      <MemoryRouter initialEntries={["/sip"]}>
        <SipAccountScreen />
      </MemoryRouter>
    </ProviderScope>,
  );
  // The tests read fields right after mount without waiting, so this waits for the form to appear.
  await screen.findByRole("button", { name: "Save & register" });
  // A function and not a value, so that waitFor sees the current message on each poll.
  const message = () => container.read(messageBarProvider);
  return { container, registration, signIns, message };
}

/**
 * A string label has to match in full and in case, so "Password" finds neither "TURN password" nor
 * the "Show password" button.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; it does not append to what is there.
 */
const type = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });
const save = () => fireEvent.click(screen.getByRole("button", { name: "Save & register" }));

describe("loading the stored account", () => {
  it("fills the form from it", async () => {
    await mount({ stored: sipAccountToJson(stored) });
    expect(field("Username / extension").value).toBe("1001");
    // Comes from the secure store, since the stored JSON carries no password.
    expect(field("Password").value).toBe("pw-1001");
    expect(field("WebSocket URL").value).toBe("wss://sip.kelvo.test/ws");
    expect(screen.queryByLabelText("Port")).toBeNull();
  });

  it.each([
    ["not JSON", "{oops", "Stored SIP account is not valid JSON"],
    ["a wrong type", '{"port":"5060"}', 'Stored SIP account field "port" is not an integer'],
  ])("that is %s shows the empty form and the error", async (_name, text, cause) => {
    const { message } = await mount({ stored: text });
    expect(field("Username / extension").value).toBe("");
    // This is the default of the empty account, also in the row whose stored port is the refused
    // text "5060".
    expect(field("Port").value).toBe("5060");
    // The message may arrive after the form has been drawn, so it is polled for.
    await waitFor(() =>
      expect(message()).toMatchObject({
        text: `Cannot read the stored SIP account: ${cause}`,
        error: true,
      }),
    );
  });
});

describe("Save & register", () => {
  it("refuses a form whose checks fail and stores nothing", async () => {
    const { registration } = await mount();
    // Above 65535, the highest port number TCP has.
    type("Port", "70000");
    save();
    expect(await screen.findAllByText("Required")).toHaveLength(2);
    expect(screen.getByText("Invalid port")).toBeTruthy();
    // Swaps the port field for the URL field, so the second save meets the WebSocket check
    // instead.
    fireEvent.click(screen.getByRole("button", { name: "WebSocket (WSS)" }));
    type("WebSocket URL", "https://sip.kelvo.test");
    save();
    expect(await screen.findByText("Must start with wss://")).toBeTruthy();
    // Checked at the end, so it covers both refused saves.
    expect(registration.applied).toEqual([]);
  });

  // A disabled account is handed over as well; only the flag in it and the message differ.
  it.each([
    [true, "Saved. Registering…"],
    [false, "Saved (account disabled)"],
  ])("hands the account over (enabled %s) and says %s", async (enabled, text) => {
    const { registration, message } = await mount();
    // The spaces show two rules: the user name is trimmed to "1002", while the password keeps its
    // spaces because they may belong to it.
    type("Username / extension", " 1002 ");
    type("Password", " pw ");
    type("SIP server / domain", "sip.kelvo.test");
    // The switch starts on, as the default account is enabled, so one click turns it off.
    if (!enabled) fireEvent.click(screen.getByRole("switch", { name: "Account enabled" }));
    save();
    await waitFor(() => expect(registration.applied).toHaveLength(1));
    // The port was never typed: the form's text "5060" arrives here as the number 5060.
    expect(registration.applied[0]).toMatchObject({
      username: "1002",
      password: " pw ",
      transport: "tcp",
      port: 5060,
      enabled,
    });
    await waitFor(() => expect(message()).toMatchObject({ text, error: false }));
  });
});

describe("the registration banner", () => {
  const account = stored;
  // The last column says whether Retry is offered. The two offline rows differ only in the
  // account's enabled flag, and one failed row has no account at all and still gets the button.
  it.each<[string, SipRegistration, string, boolean]>([
    ["registered", { phase: "registered", account, message: undefined }, "Registered", false],
    [
      "registered without incoming calls",
      { phase: "registered", account: { ...account, register: false }, message: undefined },
      "Ready (outbound calls)",
      false,
    ],
    ["connecting", { phase: "connecting", account, message: undefined }, "Connecting…", false],
    [
      "failed with a cause",
      { phase: "failed", account, message: "Server unreachable" },
      "Server unreachable",
      true,
    ],
    [
      "failed without a text",
      { phase: "failed", account, message: undefined },
      "Registration failed",
      true,
    ],
    [
      "failed before any account was read",
      { phase: "failed", account: undefined, message: "Start failed: bad" },
      "Start failed: bad",
      true,
    ],
    ["offline", { phase: "offline", account, message: undefined }, "Offline", true],
    [
      "offline with a disabled account",
      { phase: "offline", account: { ...account, enabled: false }, message: undefined },
      "Offline",
      false,
    ],
    [
      "not configured",
      { phase: "notConfigured", account: undefined, message: undefined },
      "No SIP account",
      false,
    ],
  ])("%s", async (_name, state, title, retry) => {
    const { registration } = await mount({ registration: state });
    const banner = screen.getByRole("status", { name: "Registration" });
    expect(within(banner).getByText(title)).toBeTruthy();
    // The address is expected only when the state carries an account.
    if (state.account) expect(within(banner).getByText("1001@sip.kelvo.test")).toBeTruthy();
    const button = within(banner).queryByRole("button", { name: "Retry" });
    // queryByRole gives null when there is no button, so rows without Retry are checked too.
    expect(button !== null).toBe(retry);
    if (button) {
      fireEvent.click(button);
      expect(registration.retries).toBe(1);
    }
  });
});

// Removal clears the user name and password but keeps connection settings such as the WebSocket
// URL.
it("removing the account stops SIP and clears only who the account is", async () => {
  const registration: SipRegistration = {
    phase: "registered",
    account: stored,
    message: undefined,
  };
  const { registration: holder, message } = await mount({
    stored: sipAccountToJson(stored),
    registration,
  });
  fireEvent.click(screen.getByRole("button", { name: "More" }));
  fireEvent.click(await screen.findByRole("menuitem", { name: "Remove account" }));
  // Waiting for the message first means the removal has run before the fields are read.
  await waitFor(() => expect(message()?.text).toBe("SIP account removed"));
  expect(holder.stops).toBe(1);
  expect(field("Username / extension").value).toBe("");
  expect(field("Password").value).toBe("");
  expect(field("WebSocket URL").value).toBe("wss://sip.kelvo.test/ws");
  // The "More" menu goes away together with the account it could remove.
  expect(screen.queryByRole("button", { name: "More" })).toBeNull();
});

describe("loading the company number from the CRM", () => {
  // Opens the sheet, fills it in and submits it. It returns without waiting for the CRM's answer,
  // so callers wait for the outcome they expect.
  async function signInThroughSheet(login: string, password: string) {
    fireEvent.click(screen.getByRole("button", { name: "CRM" }));
    const sheet = await screen.findByRole("form", { name: "CRM sign in" });
    expect(
      within(sheet).getByText(
        "Staff account of crm.kelvo.test. The password is used once and not stored.",
      ),
    ).toBeTruthy();
    fireEvent.change(within(sheet).getByLabelText("Email or phone"), {
      target: { value: login },
    });
    // The search is limited to the sheet, because the form behind it has a "Password" field of its
    // own.
    fireEvent.change(within(sheet).getByLabelText("Password"), { target: { value: password } });
    fireEvent.click(within(sheet).getByRole("button", { name: "Load IP number" }));
  }

  it("fills the form from the provisioned account, saves it and says so", async () => {
    // Differs from `stored` in user name, password and address, so a match can only come from the
    // CRM's answer.
    const provisioned = sipAccount({
      username: "2002",
      password: "pw-2002",
      domain: "127.0.0.1",
      transport: "ws",
      wsUrl: "ws://127.0.0.1:8080",
    });
    const { registration, signIns, message } = await mount({ fetch: async () => provisioned });
    await signInThroughSheet(" rahim@kelvo.test ", " pw ");
    await waitFor(() => expect(message()?.text).toBe("IP number 2002 loaded from CRM"));
    // The login is trimmed before it is sent, and the password goes out unchanged.
    expect(signIns).toEqual([["rahim@kelvo.test", " pw "]]);
    // Loading also saves: the account is handed over without a click on "Save & register".
    expect(registration.applied).toHaveLength(1);
    expect(registration.applied[0]).toMatchObject({
      username: "2002",
      password: "pw-2002",
      wsUrl: "ws://127.0.0.1:8080",
      transport: "ws",
    });
    expect(field("Username / extension").value).toBe("2002");
  });

  it("shows a CRM error red, keeps the fields and ends the spinner", async () => {
    // Assigned when the fetch runs, which is why the compiler is told to trust it with "!".
    let fail!: (error: unknown) => void;
    const { registration, message } = await mount({
      stored: sipAccountToJson(stored),
      // Stays pending until fail() is called, which holds the load open long enough to see the
      // disabled button.
      fetch: () => new Promise((_resolve, reject) => (fail = reject)),
    });
    await signInThroughSheet("rahim@kelvo.test", "wrong");
    // Has to come before fail(): it shows that the load has begun.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "CRM" })).toHaveProperty("disabled", true),
    );
    fail(new CrmError("These credentials do not match our records.", 401));
    await waitFor(() =>
      expect(message()).toMatchObject({
        text: "These credentials do not match our records.",
        error: true,
      }),
    );
    expect(screen.getByRole("button", { name: "CRM" })).toHaveProperty("disabled", false);
    // The stored account is still in the form, and the failed load handed nothing to the
    // registration.
    expect(field("Username / extension").value).toBe("1001");
    expect(registration.applied).toEqual([]);
  });
});
