// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../../core/state";
import { ProviderScope } from "../../../core/state/react";
import { NATIVE_CHANNEL } from "../../../platform/method_channel/types";
import type { RingtoneOption } from "./options";
import { useRingtonePicker } from "./picker";
import { builtInPath, HeldChannel, ringerOverrides, simPhoneRingtones } from "./picker_fixture";

// The drawer renders into the document body; a tree left mounted would give the next test two
// "Open" buttons, and getByRole fails on more than one match.
afterEach(cleanup);

/**
 * The second simulated ringtone, listed as "Harbour Bells"; waiting for that text is how the tests
 * know the phone's list has arrived.
 */
const BELLS = simPhoneRingtones[1];

/**
 * A hook needs a component to run in. This one renders the sheet beside a button that opens it and
 * passes on whatever the promise resolves with, undefined included.
 */
function Harness({
  initialId,
  onResult,
}: {
  readonly initialId: string;
  readonly onResult: (option: RingtoneOption | undefined) => void;
}) {
  const picker = useRingtonePicker();
  return (
    <>
      <button
        type="button"
        onClick={() => void picker.showRingtonePicker(initialId).then(onResult)}
      >
        Open
      </button>
      {picker.element}
    </>
  );
}

/** Opens the picker on `initialId`; `results` collects what each opening returned. */
function openPicker(initialId: string, channel = new HeldChannel()) {
  // A container for each opening, with its providers overridden to use the given channel, so no
  // preview state carries over between tests.
  const container = new ProviderContainer({ overrides: ringerOverrides(channel) });
  const results: (RingtoneOption | undefined)[] = [];
  render(
    <ProviderScope container={container}>
      <Harness initialId={initialId} onResult={(r) => results.push(r)} />
    </ProviderScope>,
  );
  // fireEvent flushes React's updates before it returns, so the sheet can be queried on the next
  // line without waiting.
  fireEvent.click(screen.getByRole("button", { name: "Open" }));
  const sheet = within(screen.getByRole("group", { name: "Ringtone" }));
  // Read afresh on each call: the arguments of every startRinging so far, in order.
  const ringing = () =>
    channel.sim.calls({ method: "startRinging" }).map((c) => c.args as Record<string, unknown>);
  const stops = () => channel.sim.calls({ method: "stopRinging" }).length;
  return { channel, results, sheet, ringing, stops, native: () => channel.sim.state() };
}

type Sheet = ReturnType<typeof within>;

const useButton = (sheet: Sheet) =>
  sheet.getByRole("button", { name: "Use this ringtone" }) as HTMLButtonElement;
/**
 * Returns the titles of all marked entries, so a comparison with a one-element list also fails if
 * two are marked at once.
 */
const checked = (sheet: Sheet) =>
  (sheet.queryAllByRole("radio") as HTMLElement[])
    .filter((r) => r.getAttribute("aria-checked") === "true")
    .map((r) => r.textContent);

describe("RingtonePicker", () => {
  it("lists the default, the built-ins and then the phone's ringtones in order", async () => {
    const { sheet } = openPicker("");
    // Until the phone's list arrives there are only 11 radios, the default and ten built-ins; the
    // two phone ringtones make it 13.
    await sheet.findByText("Harbour Bells");
    const group = within(sheet.getByRole("radiogroup", { name: "Ringtones" }));
    expect(group.getAllByRole("radio").map((r) => r.textContent)).toEqual([
      "Phone default ringtone",
      "Dialora Classic",
      "Dialora Breeze",
      "Dialora Sunrise",
      "Dialora Pulse",
      "Dialora Aurora",
      "Dialora Horizon",
      "Dialora Crystal",
      "Dialora Executive",
      "Dialora Echo",
      "Dialora Calm",
      "Morning Dew",
      "Harbour Bells",
    ]);
    expect(sheet.getByText("TONVEXA TONES")).toBeTruthy();
    expect(sheet.getByText("PHONE RINGTONES")).toBeTruthy();
    expect(sheet.getByText("Tap to hear it")).toBeTruthy();
  });

  // The last column is the uri the native side must receive: null for the phone default, a file
  // path for a built-in and the phone's own address unchanged.
  it.each<[string, string, RingtoneOption, string | null]>([
    [
      "the phone default",
      "Phone default ringtone",
      { id: "", title: "Phone default ringtone", builtIn: false },
      null,
    ],
    [
      "a built-in",
      "Dialora Breeze",
      { id: "asset:tonvexa_breeze", title: "Dialora Breeze", builtIn: true },
      builtInPath("asset:tonvexa_breeze"),
    ],
    [
      "a phone ringtone",
      "Harbour Bells",
      { id: BELLS.uri, title: BELLS.title, builtIn: false },
      BELLS.uri,
    ],
  ])(
    "choosing %s previews it once, and using it returns the option and stops the preview",
    async (_, title, option, uri) => {
      // Opens on an entry that none of the rows choose, so each tap has to move the mark.
      const { sheet, results, ringing, native } = openPicker("asset:tonvexa_calm");
      await sheet.findByText("Harbour Bells");
      fireEvent.click(sheet.getByRole("radio", { name: title }));
      expect(checked(sheet)).toEqual([title]);
      // The picker does not await the preview, so the call shows up a little later. Comparing the
      // whole list also proves that it was made only once.
      await waitFor(() => expect(ringing()).toEqual([{ uri, vibrate: false, loop: false }]));
      expect(native().ringing).toMatchObject({ uri, loop: false });

      fireEvent.click(useButton(sheet));
      await waitFor(() => expect(results).toEqual([option]));
      await waitFor(() => expect(native().ringing).toBeNull());
    },
  );

  it("each new tap starts a new preview, also of the entry already marked", async () => {
    const { sheet, ringing } = openPicker("");
    const taps = ["Dialora Pulse", "Dialora Echo", "Dialora Echo"];
    // Waiting for each preview before the next tap ties every call to its tap. The third tap
    // leaves the selection at "Dialora Echo" but must still raise the count from 2 to 3.
    for (const [i, title] of taps.entries()) {
      fireEvent.click(sheet.getByRole("radio", { name: title }));
      await waitFor(() => expect(ringing()).toHaveLength(i + 1));
    }
    expect(ringing().map((r) => r.uri)).toEqual([
      builtInPath("asset:tonvexa_pulse"),
      builtInPath("asset:tonvexa_echo"),
      builtInPath("asset:tonvexa_echo"),
    ]);
    expect(checked(sheet)).toEqual(["Dialora Echo"]);
  });

  it("a stored phone ringtone is marked and usable only once the phone's list has it", async () => {
    // Holds back the answer to "ringtones" until it is released, which keeps the picker in its
    // loading state for the checks below.
    const channel = new HeldChannel(["ringtones"]);
    const { sheet, results } = openPicker(BELLS.uri, channel);
    await waitFor(() => expect(channel.waiting("ringtones")).toBe(1));
    expect(sheet.getByRole("progressbar", { name: "Loading phone ringtones" })).toBeTruthy();
    // The stored id is already selected, but it matches none of the fixed options, so there is no
    // option to return yet.
    expect(useButton(sheet).disabled).toBe(true);
    expect(checked(sheet)).toEqual([]);

    act(() => channel.release("ringtones"));
    await sheet.findByText("Harbour Bells");
    expect(sheet.queryByRole("progressbar")).toBeNull();
    expect(checked(sheet)).toEqual(["Harbour Bells"]);
    expect(useButton(sheet).disabled).toBe(false);
    // No tap on an entry comes first: the stored id counts as the choice as soon as the list
    // contains it.
    fireEvent.click(useButton(sheet));
    await waitFor(() =>
      expect(results).toEqual([{ id: BELLS.uri, title: BELLS.title, builtIn: false }]),
    );
  });

  it("an id that matches nothing marks nothing until the user picks one", async () => {
    const { sheet } = openPicker("content://media/internal/audio/media/99");
    await sheet.findByText("Harbour Bells");
    expect(checked(sheet)).toEqual([]);
    expect(useButton(sheet).disabled).toBe(true);
    fireEvent.click(sheet.getByRole("radio", { name: "Morning Dew" }));
    // Needs no waiting, because the tap sets the selection before it starts the preview.
    expect(useButton(sheet).disabled).toBe(false);
  });

  // Both answers end in the same empty phone section, since the native client turns a failed list
  // into an empty one.
  it.each([
    ["fails", { error: { code: "error", message: "no media store" } }],
    ["answers nothing", { value: [] }],
  ] as const)("when the phone's list %s the fixed options still work", async (_, answer) => {
    const channel = new HeldChannel();
    // Scripted before the picker opens, because it asks for the list once, when it mounts.
    channel.sim.script(NATIVE_CHANNEL, "ringtones", answer);
    const { sheet, results } = openPicker("", channel);
    await sheet.findByText("No ringtones found on this phone");
    expect(checked(sheet)).toEqual(["Phone default ringtone"]);
    fireEvent.click(sheet.getByRole("radio", { name: "Dialora Crystal" }));
    fireEvent.click(useButton(sheet));
    await waitFor(() =>
      expect(results).toEqual([
        { id: "asset:tonvexa_crystal", title: "Dialora Crystal", builtIn: true },
      ]),
    );
  });

  it("dismissing returns nothing and stops the preview", async () => {
    const { sheet, results, native, stops } = openPicker("");
    fireEvent.click(sheet.getByRole("radio", { name: "Dialora Aurora" }));
    // Without this wait the later check for null could pass before any preview had started.
    await waitFor(() => expect(native().ringing).not.toBeNull());
    // The key event bubbles from the list up to the drawer, whose onClose settles the sheet with
    // undefined.
    fireEvent.keyDown(screen.getByRole("radiogroup", { name: "Ringtones" }), { key: "Escape" });
    // One undefined entry means the promise resolved without an option; an empty array would mean
    // it is still pending.
    await waitFor(() => expect(results).toEqual([undefined]));
    await waitFor(() => expect(native().ringing).toBeNull());
    // Exactly one stop: settling clears the current sheet first, so settling again does nothing.
    expect(stops()).toBe(1);
  });

  it("leaving the screen with the sheet open stops the preview", async () => {
    const { sheet, native } = openPicker("");
    fireEvent.click(sheet.getByRole("radio", { name: "Dialora Sunrise" }));
    await waitFor(() => expect(native().ringing).not.toBeNull());
    // Unmounts the whole tree without closing the sheet, so only the hook's effect cleanup can
    // stop the preview.
    cleanup();
    await waitFor(() => expect(native().ringing).toBeNull());
  });
});
