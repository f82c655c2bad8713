// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Outlet, Route, Routes } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../../../core/state";
import { ProviderScope } from "../../../core/state/react";
import { MessageBarHost, messageBarProvider } from "../../../core/ui/message_bar";
import { createMemoryPageHistory, type PageHistory } from "../../../core/ui/page_history";
import { PageRouter } from "../../../core/ui/page_router";
import { SimHaptics } from "../../../platform/haptics/sim";
import { hapticsProvider } from "../../../platform/providers";
import { callControllerProvider } from "../call/controller";
import { IncomingCallListener, opensCallScreen } from "../call/incoming_listener";
import { callScreenOpenProvider } from "../call/screen_open";
import { CallError, CallPhase, type CallState } from "../call/state";
import { callStateFixture, FakeCallController } from "./fake_controller";
import { InCallScreen } from "./screen";

/**
 * Set anew by each mount: the controller moves the call along, the container exposes the providers
 * and the history tells which page is shown. A test must mount before it uses them or the helpers
 * that read them.
 */
let controller: FakeCallController;
let container: ProviderContainer;
let history: PageHistory;

/** The app's root keeps the listener beside the pages. */
function Root() {
  // The listener sits outside the Outlet, so it stays mounted while the pages change and can react
  // to a call on either of them.
  return (
    <>
      <IncomingCallListener />
      <Outlet />
    </>
  );
}

/**
 * Renders both routes and the message bar over a fake controller and simulated haptics. The
 * default entries put the call page on top of home, so back has somewhere to land; passing only
 * "/" starts at home, for tests in which the listener has to open the page.
 */
function mount(call: CallState | undefined, entries = ["/", "/call"]) {
  controller = new FakeCallController(call);
  container = new ProviderContainer({
    overrides: [
      callControllerProvider.overrideWith(() => controller),
      hapticsProvider.overrideWithValue(new SimHaptics()),
    ],
  });
  history = createMemoryPageHistory(entries);
  render(
    <ProviderScope container={container}>
      <PageRouter history={history}>
        <Routes>
          <Route path="/" element={<Root />}>
            <Route index element={<div data-testid="home" />} />
            <Route path="call" element={<InCallScreen />} />
          </Route>
        </Routes>
      </PageRouter>
      <MessageBarHost />
    </ProviderScope>,
  );
}

const path = () => history.location.pathname;
const status = () => screen.getByTestId("call-status").textContent;
/**
 * Searches by data-control instead of role, because a disabled control is not exposed as a button.
 */
const control = (label: string) => document.querySelector<HTMLElement>(`[data-control="${label}"]`);
/**
 * A label that matches nothing also gives true, since undefined differs from "true"; an expected
 * false does prove that the control is there.
 */
const enabled = (label: string) => control(label)?.getAttribute("aria-disabled") !== "true";
/**
 * getByRole throws when no button has that name, so a press also asserts that the control is
 * present and usable.
 */
const press = (label: string) => fireEvent.click(screen.getByRole("button", { name: label }));
const panel = () => document.querySelector<HTMLElement>("[data-panel]")?.dataset.panel;
/**
 * The async act lets the navigation and the effects it sets off settle before the path is read.
 */
const back = async () => {
  await act(async () => {
    history.go(-1);
  });
};

beforeEach(() => {
  // Never calls back, so no resize report reaches the page during a test.
  class FakeResizeObserver {
    observe() {}
    disconnect() {}
  }
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
});
afterEach(() => {
  // Unmounts first, while any fake timers are still installed, so the page's ticker is cleared by
  // the same fake clock that created it.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("in-call screen without a call", () => {
  it("shows only the empty page, and back leaves it", async () => {
    mount(undefined);
    // The page stays open without a call because it closes itself only after having shown one.
    expect(document.querySelector('[data-call="none"]')).not.toBeNull();
    await back();
    expect(path()).toBe("/");
  });

  it("marks the screen open while it is shown and closed once it is gone", async () => {
    mount(undefined);
    expect(container.read(callScreenOpenProvider)).toBe(true);
    await back();
    expect(container.read(callScreenOpenProvider)).toBe(false);
  });
});

describe("incoming call", () => {
  // Phase and direction are separate fields and both are set: the panel follows the phase, while
  // the heading and its lock icon follow the incoming flag.
  const ringing = callStateFixture({
    phase: CallPhase.incoming,
    incoming: true,
    name: "Karim",
    number: "01712345678",
  });

  it("shows the incoming panel with the caller, and no hang-up row", () => {
    mount(ringing);
    expect(panel()).toBe("incoming");
    expect(screen.getByTestId("call-name").textContent).toBe("Karim");
    // The number has a line of its own only when the call also has a name.
    expect(screen.getByTestId("call-number").textContent).toBe("01712345678");
    expect(status()).toBe("Incoming Dialora call");
    expect(screen.queryByRole("button", { name: "Hang up" })).toBeNull();
  });

  // The fake's operations leave the state alone, so the panel is still there for Decline after
  // Answer was pressed.
  it("Answer answers; Decline hangs up", () => {
    mount(ringing);
    press("Answer");
    expect(controller.answerCall).toHaveBeenCalledTimes(1);
    press("Decline");
    expect(controller.hangUp).toHaveBeenCalledTimes(1);
  });

  it("a refused answer shows its message as an error", async () => {
    mount(ringing);
    // It has to be a CallError, as the page shows only that type in the message bar and logs other
    // errors. The rejection is handled after the click returns, hence the waitFor.
    controller.answerCall.mockRejectedValue(new CallError("Microphone permission is required"));
    press("Answer");
    await waitFor(() =>
      expect(container.read(messageBarProvider)).toMatchObject({
        text: "Microphone permission is required",
        error: true,
      }),
    );
  });

  it("Silence turns into Silenced, highlighted and disabled", () => {
    mount(ringing);
    // The fake lowers its ringing flag without changing the call state; the label changes because
    // the page redraws itself after silencing.
    press("Silence");
    expect(controller.silenceRinging).toHaveBeenCalledTimes(1);
    expect(control("Silenced")?.dataset.active).toBe("true");
    expect(enabled("Silenced")).toBe(false);
    expect(screen.queryByRole("button", { name: "Silenced" })).toBeNull();
  });

  it("back is refused while it rings", async () => {
    mount(ringing);
    await back();
    expect(path()).toBe("/call");
  });
});

describe("connected call", () => {
  // The clock is set to this moment and connectedAt lies 5 s before it, so the first status reads
  // 00:05.
  const start = new Date(1_800_000_000_000);
  const connected = callStateFixture({
    phase: CallPhase.connected,
    connectedAt: new Date(start.getTime() - 5_000),
  });

  beforeEach(() => {
    // Only the listed functions are faked; queueMicrotask and promises stay real, so awaiting an
    // async act still works.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
      now: start,
    });
  });

  it("runs the timer every second and shows the controls", () => {
    mount(connected);
    expect(panel()).toBe("controls");
    expect(status()).toBe("00:05");
    // Moves the fake date on by a second and fires the page's interval once, and that redraw reads
    // the new time.
    act(() => vi.advanceTimersByTime(1_000));
    expect(status()).toBe("00:06");
    expect(enabled("Hold")).toBe(true);
    press("Mute");
    press("Speaker");
    press("Hold");
    expect(controller.toggleMute).toHaveBeenCalledTimes(1);
    expect(controller.toggleSpeaker).toHaveBeenCalledTimes(1);
    expect(controller.toggleHold).toHaveBeenCalledTimes(1);
  });

  it("shows On hold and Resume while held", () => {
    // Holding is a flag beside the phase, which stays connected, so the button remains usable to
    // resume.
    mount(connected.copyWith({ held: true }));
    expect(status()).toBe("On hold");
    expect(control("Resume")?.dataset.active).toBe("true");
  });

  it("sends typed digits and keeps them across Hide, even when a tone cannot go out", () => {
    mount(connected);
    press("Keypad");
    expect(panel()).toBe("dtmf");
    // Applies to the next call only: "1" is turned down and "#" goes out, yet both must appear,
    // because the page shows what was typed, not what was sent.
    controller.sendDtmf.mockReturnValueOnce(false);
    press("1");
    press("#");
    expect(controller.sendDtmf.mock.calls).toEqual([["1"], ["#"]]);
    expect(screen.getByTestId("dtmf-digits").textContent).toBe("1#");
    fireEvent.click(screen.getByRole("button", { name: "Hide" }));
    expect(panel()).toBe("controls");
    press("Keypad");
    expect(screen.getByTestId("dtmf-digits").textContent).toBe("1#");
  });

  it("hangs up, keeps back refused until the call ended, then allows it", async () => {
    mount(connected);
    press("Hang up");
    // The mock does not end the call, so the phase is still connected and the first back must be
    // refused; show then supplies the end.
    expect(controller.hangUp).toHaveBeenCalledTimes(1);
    await back();
    expect(path()).toBe("/call");
    act(() => controller.show(connected.copyWith({ phase: CallPhase.ended, endReason: "Busy" })));
    await back();
    expect(path()).toBe("/");
  });

  it("closes itself when the controller clears the call", async () => {
    mount(connected);
    act(() => controller.show(connected.copyWith({ phase: CallPhase.ended })));
    // This step closes the page; an ended call by itself leaves it open with its reason on
    // display.
    act(() => controller.show(undefined));
    await act(async () => {});
    expect(path()).toBe("/");
  });
});

it("Info opens the caller information sheet for the number", async () => {
  mount(callStateFixture({ phase: CallPhase.connected, number: "01812000000" }));
  // The real CRM views are in use here, since mount does not override callerInfoViewsProvider.
  press("Info");
  const sheet = await screen.findByTestId("caller-info-sheet");
  expect(sheet.textContent).toContain("Not in the CRM");
});

describe("ended call", () => {
  it("dims every control but Info and leaves the hang-up button inert", () => {
    mount(callStateFixture({ phase: CallPhase.ended, endReason: "Number not found" }));
    expect(status()).toBe("Number not found");
    for (const label of ["Mute", "Keypad", "Speaker", "Hold"]) expect(enabled(label)).toBe(false);
    expect(enabled("Info")).toBe(true);
    // The hang-up button is still drawn for an ended call, but without a handler it must not be
    // offered as a button.
    expect(screen.queryByRole("button", { name: "Hang up" })).toBeNull();
  });
});

it.each([
  [CallPhase.dialing, false],
  [CallPhase.ringing, false],
  [CallPhase.connected, true],
])("Hold is enabled in phase %s: %s", (phase, on) => {
  mount(callStateFixture({ phase }));
  expect(enabled("Hold")).toBe(on);
});

describe("incoming call listener", () => {
  const incoming = callStateFixture({ phase: CallPhase.incoming, incoming: true });
  const ended = callStateFixture({ phase: CallPhase.ended });
  const talking = callStateFixture({ phase: CallPhase.connected });

  // Columns: case name, previous call, next call, whether the call page is already open, and
  // whether it should be opened. The page opens only for an incoming call that does not follow a
  // live one.
  it.each([
    ["first call", undefined, incoming, false, true],
    ["after an ended call", ended, incoming, false, true],
    ["screen already open", undefined, incoming, true, false],
    ["during another call", talking, incoming, false, false],
    ["an outgoing call", undefined, talking, false, false],
    ["call cleared", incoming, undefined, false, false],
  ])("%s", (_case, previous, next, open, opens) => {
    expect(opensCallScreen(previous, next, open)).toBe(opens);
  });

  it("pushes /call for an incoming call and no second page while it is open", async () => {
    mount(undefined, ["/"]);
    act(() => controller.show(incoming));
    await waitFor(() => expect(path()).toBe("/call"));
    act(() => controller.show(ended));
    // This call follows an ended one, so it would open a page of its own if the open flag did not
    // prevent it.
    act(() => controller.show(callStateFixture({ phase: CallPhase.incoming, number: "1002" })));
    await act(async () => {});
    expect(path()).toBe("/call");
    // One back from the one page pushed lands home.
    act(() => controller.show(ended));
    await back();
    expect(path()).toBe("/");
  });

  // The call exists before the listener mounts, so there is no change from undefined to react to;
  // the listener has to consider the value it starts with.
  it("opens /call for a call that was ringing before it mounted, once", async () => {
    mount(incoming, ["/"]);
    await waitFor(() => expect(path()).toBe("/call"));
    await act(async () => {});
    // The leave guard would refuse back while the call is incoming. Landing on home after one step
    // shows that the page was pushed once.
    act(() => controller.show(ended));
    await back();
    expect(path()).toBe("/");
  });
});
