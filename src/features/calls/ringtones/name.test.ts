/*
 * Checks which name a stored ringtone address gets and how many native calls finding it costs.
 * Each row of the table scripts an answer for the phone's ringtone list and runs the lookup
 * through a real NativeClient on a simulated channel. Malformed, failing and missing answers
 * therefore pass through the client's own handling before the name is chosen.
 */
import { describe, expect, it } from "vitest";
import { NativeClient } from "../../../core/native/native_client";
import { type SimAnswer, SimMethodChannel } from "../../../platform/method_channel/sim";
import { NATIVE_CHANNEL } from "../../../platform/method_channel/types";
import { ringtoneName } from "./name";

const BELLS = "content://media/internal/audio/media/32";

/** A native side whose ringtone list answers `answer`, counting how often it is asked. */
function nativeListing(answer: SimAnswer) {
  // A new channel for each row, so the count starts at zero.
  const sim = new SimMethodChannel();
  sim.script(NATIVE_CHANNEL, "ringtones", answer);
  return {
    native: new NativeClient(sim),
    // A function, because the count has to be read after the lookup has run.
    asked: () => sim.calls({ method: "ringtones" }).length,
  };
}

describe("ringtoneName", () => {
  // Columns: label, stored address, native answer, expected name, expected native calls. The count
  // is 0 where the lookup returns before asking the phone, for the empty address and known
  // built-ins. An unknown "asset:" id matches no built-in, so it costs 1 call like a phone
  // address.
  it.each<[string, string, SimAnswer, string, number]>([
    ["the empty uri", "", { value: [] }, "Phone default ringtone", 0],
    ["a built-in", "asset:tonvexa_classic", { value: [] }, "Dialora Classic", 0],
    ["the last built-in", "asset:tonvexa_calm", { value: [] }, "Dialora Calm", 0],
    [
      "a phone ringtone",
      BELLS,
      {
        value: [
          { uri: "content://31", title: "Dew" },
          { uri: BELLS, title: "Harbour Bells" },
        ],
      },
      "Harbour Bells",
      1,
    ],
    [
      "the first of two entries with the uri",
      BELLS,
      {
        value: [
          { uri: BELLS, title: "First" },
          { uri: BELLS, title: "Second" },
        ],
      },
      "First",
      1,
    ],
    ["an entry without a title", BELLS, { value: [{ uri: BELLS }] }, "Ringtone", 1],
    ["a title that is no text", BELLS, { value: [{ uri: BELLS, title: 42 }] }, "42", 1],
    [
      "entries whose uri is no text are skipped",
      BELLS,
      { value: [{ uri: 32, title: "Wrong" }, { title: "None" }, { uri: BELLS, title: "Right" }] },
      "Right",
      1,
    ],
    [
      "a uri neither built-in nor on the phone",
      "content://media/internal/audio/media/99",
      { value: [{ uri: BELLS, title: "Harbour Bells" }] },
      "Ringtone",
      1,
    ],
    ["an asset the app does not ship", "asset:tonvexa_gone", { value: [] }, "Ringtone", 1],
    ["a failing list", BELLS, { error: { code: "error", message: "boom" } }, "Ringtone", 1],
    ["a list that is no list", BELLS, { value: { uri: BELLS, title: "X" } }, "Ringtone", 1],
    ["no native side", BELLS, { missing: true }, "Ringtone", 1],
  ])("%s", async (_, uri, answer, name, asks) => {
    const { native, asked } = nativeListing(answer);
    expect(await ringtoneName(native, uri)).toBe(name);
    expect(asked()).toBe(asks);
  });
});
