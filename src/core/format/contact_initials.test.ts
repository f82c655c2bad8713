import { describe, expect, it } from "vitest";
import { contactInitials } from "./contact_initials";

describe("contactInitials", () => {
  it.each([
    ["Rahim", "R"],
    ["rahim uddin", "RU"],
    ["  Nusrat   Jahan  Mim ", "NM"],
    ["", "#"],
    ["   ", "#"],
    ["42 Support", "#"],
    ["+8801712", "#"],
    ["Élodie Marchand", "#"],
    ["রহিম উদ্দিন", "রউ"],
    ["ann\tlee", "AL"],
    // The last word may start with anything; an emoji stays whole.
    ["Ann 😀x", "A😀"],
  ])("%j -> %j", (name, initials) => {
    expect(contactInitials(name)).toBe(initials);
  });
});
