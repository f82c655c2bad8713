/*
 * Checks the dial string edits as pure functions: a text with its cursor goes in, one edit is
 * applied, and the result is compared. Most cases sit in tables whose values come from one small
 * builder, and they lean on cursor positions that are missing, reversed or out of range.
 */
import { describe, expect, it } from "vitest";
import {
  backspaceDialText,
  clearedDialText,
  type DialText,
  insertDialText,
  pastedDialText,
} from "./text";

/**
 * One number gives a collapsed cursor because `end` defaults to `start`; no number leaves the
 * selection undefined.
 */
const dial = (text: string, start?: number, end = start): DialText => ({
  text,
  selection: start === undefined || end === undefined ? undefined : { start, end },
});

describe("dial text editing", () => {
  // The backwards case is ordered first: 4 to 1 becomes 1 to 4, so "0" + "9" + "2" gives "092"
  // with the cursor at 2.
  it.each([
    ["at a collapsed cursor", dial("0171", 2), "5", dial("01571", 3)],
    ["replacing a selection", dial("01712", 1, 4), "+", dial("0+2", 2)],
    ["replacing a selection made backwards", dial("01712", 4, 1), "9", dial("092", 2)],
    ["at the end without a cursor", dial("017"), "1", dial("0171", 4)],
    ["at the end for a cursor past the text", dial("017", 9), "1", dial("0171", 4)],
    ["at the end for a negative cursor", dial("017", -1), "1", dial("0171", 4)],
    ["into an empty field", dial(""), "+", dial("+", 1)],
  ])("inserts %s", (_case, before, text, after) => {
    expect(insertDialText(before, text)).toEqual(after);
  });

  it.each([
    ["nothing on an empty field", dial(""), dial("")],
    ["nothing with the cursor at 0", dial("017", 0), dial("017", 0)],
    ["the character before the cursor", dial("0171", 2), dial("071", 1)],
    ["the last character without a cursor", dial("0171"), dial("017", 3)],
    ["a selected range", dial("01712", 1, 3), dial("012", 1)],
  ])("backspace deletes %s", (_case, before, after) => {
    expect(backspaceDialText(before)).toEqual(after);
  });

  it("clear leaves an empty field with the cursor at 0", () => {
    expect(clearedDialText()).toEqual(dial("", 0));
  });

  it("paste replaces the whole field with the normalised text and unsets the cursor", () => {
    const pasted = pastedDialText(dial("999", 1), " +880 1712-345 678 ");
    // The old cursor at 1 must not survive, or the next key would land right after the "+".
    expect(pasted).toEqual(dial("+8801712345678"));
    // The next key then lands at the end.
    expect(insertDialText(pasted, "9").text).toBe("+88017123456789");
  });

  it.each([[undefined], [""]])("paste of an empty clipboard (%j) keeps the field", (clip) => {
    const before = dial("017", 2);
    // `toBe` asks for the very same object, not an equal copy.
    expect(pastedDialText(before, clip)).toBe(before);
  });
});
