/*
 * Checks that a contact guards its two times against outside Date changes, carries them through
 * copies and compares them by value. The cases matter because the contact stores milliseconds and
 * leaves out an update time equal to the creation time.
 */
import { describe, expect, it } from "vitest";
import { contactFixture } from "./contacts_fixture";

describe("Contact times", () => {
  it("keeps its times apart from the Dates it was given and the Dates it gives", () => {
    const given = new Date(1_700_000_000_000);
    const contact = contactFixture({ createdAt: given, updatedAt: given });
    given.setTime(0);
    // This changes only the Date the getter just made; the next read builds a new one.
    contact.updatedAt.setTime(0);
    expect(contact.createdAt.getTime()).toBe(1_700_000_000_000);
    expect(contact.updatedAt.getTime()).toBe(1_700_000_000_000);
  });

  it("carries both times through a copy, unless the copy changes one", () => {
    const contact = contactFixture({
      createdAt: new Date(1_000),
      updatedAt: new Date(2_000),
    });
    const renamed = contact.copyWith({ name: "Rahim" });
    expect([renamed.createdAt.getTime(), renamed.updatedAt.getTime()]).toEqual([1_000, 2_000]);
    const touched = contact.copyWith({ updatedAt: new Date(3_000) });
    expect([touched.createdAt.getTime(), touched.updatedAt.getTime()]).toEqual([1_000, 3_000]);
  });

  it("a contact never edited gives its creation time as its update time, until one is set", () => {
    const made = contactFixture({ createdAt: new Date(5_000), updatedAt: new Date(5_000) });
    expect(made.updatedAt.getTime()).toBe(5_000);
    // The copy starts from 5,000 for both times, then 6,000 replaces the update time, which is now
    // stored separately.
    const edited = made.copyWith({ updatedAt: new Date(6_000) });
    expect([edited.createdAt.getTime(), edited.updatedAt.getTime()]).toEqual([5_000, 6_000]);
    expect(edited.sameAs(made)).toBe(false);
  });

  it.each([
    ["the same values", {}, true],
    ["another creation time", { createdAt: new Date(1_001) }, false],
    ["another update time", { updatedAt: new Date(2_001) }, false],
    ["another name", { name: "Rahim" }, false],
  ])("sameAs with %s is %s", (_label, changes, same) => {
    const contact = contactFixture({ createdAt: new Date(1_000), updatedAt: new Date(2_000) });
    // The copy is always a new object, so true for empty changes comes from equal values; one
    // millisecond is enough for false.
    expect(contact.sameAs(contact.copyWith(changes))).toBe(same);
  });
});
