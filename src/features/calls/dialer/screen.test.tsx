// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  databaseProvider,
  migrateAppDatabase,
  openMemoryDatabase,
} from "../../../core/db/app_database";
import type { SqlDatabase } from "../../../core/db/sql_database";
import { SettingsState, settingsProvider } from "../../../core/settings";
import { type Override, ProviderContainer } from "../../../core/state";
import { ProviderScope } from "../../../core/state/react";
import { DialogHost } from "../../../core/ui/dialogs";
import { MessageBarHost, messageBarProvider } from "../../../core/ui/message_bar";
import { clipboardProvider } from "../../../platform/clipboard/provider";
import { SimClipboard } from "../../../platform/clipboard/sim";
import { SimHaptics } from "../../../platform/haptics/sim";
import { hapticsProvider } from "../../../platform/providers";
import { contactFixture } from "../../contacts/contacts_fixture";
import { upsertContact } from "../../contacts/contacts_table";
import { callControllerProvider } from "../call/controller";
import { callScreenOpenProvider } from "../call/screen_open";
import { CallError } from "../call/state";
import { FakeCallController } from "../in_call/fake_controller";
import { SipPhase, sipRegistrationProvider } from "../sip/registration";
import { DialerPage } from "./screen";
import { dialerTextProvider } from "./state";

/**
 * `beforeEach` opens `db`, while `mount` replaces the other five. A test that mounts twice
 * therefore keeps its database but gets new fakes, and the helpers below act on the latest mount.
 */
let db: SqlDatabase;
let controller: FakeCallController;
let clipboard: SimClipboard;
let haptics: SimHaptics;
let container: ProviderContainer;
let router: ReturnType<typeof createMemoryRouter>;

/**
 * Renders the page with its message bar and dialog host over fakes, with `settings` laid over the
 * defaults. The registration is fixed as registered, and contacts still come from the real table
 * in `db`.
 */
async function mount(settings: Partial<SettingsState> = {}, overrides: Override[] = []) {
  controller = new FakeCallController();
  clipboard = new SimClipboard();
  haptics = new SimHaptics();
  container = new ProviderContainer({
    overrides: [
      databaseProvider.overrideWithValue({ db }),
      settingsProvider.overrideWithValue(SettingsState.defaults.copyWith(settings)),
      sipRegistrationProvider.overrideWithValue({
        phase: SipPhase.registered,
        account: undefined,
        message: undefined,
      }),
      callControllerProvider.overrideWith(() => controller),
      clipboardProvider.overrideWithValue(clipboard),
      hapticsProvider.overrideWithValue(haptics),
      ...overrides,
    ],
  });
  // The call route holds a bare marker, so the router's pathname alone tells whether the in-call
  // page was opened.
  router = createMemoryRouter([
    { path: "/", element: <DialerPage /> },
    { path: "/call", element: <div data-testid="call-page" /> },
  ]);
  render(
    <ProviderScope container={container}>
      <RouterProvider router={router} />
      <MessageBarHost />
      <DialogHost />
    </ProviderScope>,
  );
  // Waits for the number field on real timers, which is why tests switch to fake ones only after
  // `mount` has returned.
  await screen.findByLabelText("Number");
}

const field = () => screen.getByLabelText<HTMLInputElement>("Number");
const key = (digit: string) => screen.getByRole("button", { name: digit });
const tap = (digit: string) => fireEvent.click(key(digit));
/**
 * Needs `fakeTimers` first, since only fake timers can be advanced. The closing click is what a
 * browser sends on release, so a long press that also counted as a tap would show up as an extra
 * character.
 */
const longPress = (element: Element) => {
  fireEvent.pointerDown(element);
  act(() => vi.advanceTimersByTime(600));
  fireEvent.pointerUp(element);
  fireEvent.click(element);
};
/**
 * Ids come in document order, so comparing them also checks the order of the rows.
 */
const suggestionIds = () =>
  [...document.querySelectorAll<HTMLElement>("[data-suggestion]")].map((e) => e.dataset.suggestion);
const message = () => container.read(messageBarProvider);

beforeEach(async () => {
  db = await openMemoryDatabase();
  // The contacts table must exist before a page reads it or a nested `beforeEach` inserts into it.
  await migrateAppDatabase(db, 0, 3);
  // Never calls back, so no resize report reaches the page during a test.
  class FakeResizeObserver {
    observe() {}
    disconnect() {}
  }
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
});
afterEach(async () => {
  // The page is unmounted before the database closes, so no mounted page is left reading a closed
  // one. Real timers come back here even when a test fails halfway.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await db.close();
});

// The long presses run on fake timers, started once the page is up.
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });

describe("dialer keypad", () => {
  it("types digits at the cursor; a long press on 0 gives + and replaces a selection", async () => {
    await mount();
    fakeTimers();
    for (const d of ["0", "1", "7"]) tap(d);
    expect(field().value).toBe("017");
    // Selects "17" in "017". The plus takes its place and leaves the cursor behind it, so the 5
    // typed next lands at the end.
    container.read(dialerTextProvider.notifier).edit("017", { start: 1, end: 3 });
    longPress(key("0"));
    expect(field().value).toBe("0+");
    tap("5");
    expect(field().value).toBe("0+5");
  });

  it("plays a light tap per key only while keypad haptics are on", async () => {
    await mount({ keypadHaptics: false });
    tap("1");
    expect(haptics.played()).toEqual([]);
    // Without this the first page would stay in the document, and the lookup of key "1" would find
    // two buttons and throw.
    cleanup();
    await mount({ keypadHaptics: true });
    tap("1");
    // The second `mount` made a new haptics fake, so this list holds the taps of the second page
    // only.
    expect(haptics.played()).toEqual(["lightImpact"]);
  });

  it("backspace deletes before the cursor, a long press clears, and it hides on an empty field", async () => {
    await mount();
    fakeTimers();
    for (const d of ["1", "2", "3"]) tap(d);
    const backspace = screen.getByRole("button", { name: "Backspace" });
    fireEvent.click(backspace);
    expect(field().value).toBe("12");
    longPress(backspace);
    expect(field().value).toBe("");
    // The button is still in the document at zero opacity; `aria-hidden` is what takes it out of
    // the role query.
    expect(screen.queryByRole("button", { name: "Backspace" })).toBeNull();
  });

  it("a long press on the field pastes the normalised clipboard; the next key appends", async () => {
    await mount();
    fakeTimers();
    tap("9");
    clipboard.set(" +880 1712-345 678 ");
    fireEvent.pointerDown(field());
    // The async `act` lets the clipboard read that the timer starts settle; a synchronous one
    // would return before the text arrives.
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    // One more flush, for updates that were queued while the first one ran.
    await act(async () => {});
    // The earlier "9" is gone: a paste replaces the whole field instead of inserting at the
    // cursor.
    expect(field().value).toBe("+8801712345678");
    tap("9");
    expect(field().value).toBe("+88017123456789");
  });

  it("a paste with nothing on the clipboard, or a refused read, keeps the field", async () => {
    await mount();
    fakeTimers();
    tap("5");
    // The page catches a refused read and hands undefined to the notifier, the same as for a
    // clipboard with no text.
    clipboard.deny();
    fireEvent.pointerDown(field());
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    expect(field().value).toBe("5");
  });
});

describe("dialer suggestions", () => {
  beforeEach(async () => {
    // Bithi goes in before Anis, so the order "a", "b" expected below can only come from sorting,
    // not from insertion.
    await upsertContact(db, contactFixture({ id: "b", name: "Bithi", phones: ["0171 2000 111"] }));
    await upsertContact(
      db,
      contactFixture({ id: "a", name: "Anis", phones: ["+880 1712-345678"] }),
    );
    await upsertContact(
      db,
      contactFixture({ id: "c", name: "Chandni", phones: [], sipUri: "sip:1002@pbx" }),
    );
  });

  it("shows contacts from the table from two characters on, in name order", async () => {
    await mount();
    tap("1");
    // Gives pending updates a chance to land, so the empty list is a settled result and not just
    // an early look.
    await act(async () => {});
    expect(suggestionIds()).toEqual([]);
    tap("7");
    // The contacts load asynchronously from the database, so the rows may appear some time after
    // the tap.
    await waitFor(() => expect(suggestionIds()).toEqual(["a", "b"]));
  });

  it("a tap on a suggestion calls its dial target with its name", async () => {
    await mount();
    for (const d of ["1", "0", "0", "2"]) tap(d);
    const row = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-suggestion="c"]');
      // `waitFor` retries as long as its callback throws, so the lookup repeats until the row is
      // there.
      if (!found) throw new Error("no suggestion yet");
      return found;
    });
    fireEvent.click(row);
    // This contact has no phone, so the SIP address becomes the dial target.
    await waitFor(() =>
      expect(controller.makeCall).toHaveBeenCalledWith("sip:1002@pbx", "Chandni"),
    );
    expect(router.state.location.pathname).toBe("/call");
  });
});

describe("startCall from the call key", () => {
  it("with an empty field asks for a number and places nothing", async () => {
    await mount();
    fireEvent.click(screen.getByRole("button", { name: "Call" }));
    expect(message()).toMatchObject({ text: "Enter a number or SIP address", error: false });
    expect(controller.makeCall).not.toHaveBeenCalled();
  });

  it("places the call and opens the in-call page once the call is on its way", async () => {
    await mount();
    let onItsWay: () => void = () => {};
    // The promise stays open until the test calls `onItsWay`, which makes the moment before the
    // call is placed observable.
    controller.makeCall.mockImplementation(() => new Promise<void>((r) => (onItsWay = r)));
    for (const d of ["1", "0", "0", "2"]) tap(d);
    fireEvent.click(screen.getByRole("button", { name: "Call" }));
    await waitFor(() => expect(controller.makeCall).toHaveBeenCalledWith("1002", undefined));
    // A real pause of 20 ms, long enough for a page pushed too early to show in the pathname.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(router.state.location.pathname).toBe("/");
    onItsWay();
    await waitFor(() => expect(router.state.location.pathname).toBe("/call"));
  });

  it("pushes no second page when the in-call page is already open", async () => {
    await mount();
    // Only the flag is set; the router stays on "/", so a pushed page would change the pathname.
    container.read(callScreenOpenProvider.notifier).set(true);
    tap("7");
    fireEvent.click(screen.getByRole("button", { name: "Call" }));
    await waitFor(() => expect(controller.makeCall).toHaveBeenCalled());
    expect(router.state.location.pathname).toBe("/");
  });

  // A `CallError` message is shown word for word, while any other error gets the prefix "Call
  // failed: ".
  it.each([
    [
      new CallError("SIP account not registered. Open SIP Account settings."),
      "SIP account not registered. Open SIP Account settings.",
    ],
    [new Error("socket closed"), "Call failed: socket closed"],
  ])("a failed start shows %s as an error and keeps the dial string", async (error, text) => {
    await mount();
    // The rejection comes from `makeCall` itself, so this covers a call that fails while being
    // placed.
    controller.makeCall.mockRejectedValue(error);
    for (const d of ["1", "0", "0", "2"]) tap(d);
    fireEvent.click(screen.getByRole("button", { name: "Call" }));
    await waitFor(() => expect(message()).toMatchObject({ text, error: true }));
    // The in-call page stays open under the message; the string waits for another try.
    expect(router.state.location.pathname).toBe("/call");
    expect(container.read(dialerTextProvider).text).toBe("1002");
  });

  it("with confirmCall on, Cancel places nothing and Call places the call", async () => {
    await mount({ confirmCall: true });
    for (const d of ["1", "0", "0", "2"]) tap(d);
    fireEvent.click(screen.getByRole("button", { name: "Call" }));
    expect(await screen.findByText("Call 1002?")).toBeDefined();
    expect(screen.getByText("Dialora call to 1002")).toBeDefined();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByText("Call 1002?")).toBeNull());
    // Checked before the second round, because a call placed by Cancel would otherwise be hidden
    // by the one that Call places.
    expect(controller.makeCall).not.toHaveBeenCalled();
    expect(router.state.location.pathname).toBe("/");

    // Taking the first match keeps the lookup from throwing if a second button named "Call" is in
    // the document.
    fireEvent.click(screen.getAllByRole("button", { name: "Call" })[0] as HTMLElement);
    const dialog = await screen.findByRole("dialog");
    // Searches inside the dialog, since the page's own call key bears the same name.
    fireEvent.click(
      [...dialog.querySelectorAll("button")].find((b) => b.textContent === "Call") as HTMLElement,
    );
    await waitFor(() => expect(controller.makeCall).toHaveBeenCalledWith("1002", undefined));
    expect(router.state.location.pathname).toBe("/call");
  });
});
