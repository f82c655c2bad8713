/*
 * Replaces the global navigator with small stubs and checks what the clipboard port answers: a
 * read that cannot succeed gives undefined, while a write without the API rejects.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserClipboard } from "./browser";

// Takes the stubbed navigator away again, so no case inherits the one before it.
afterEach(() => vi.unstubAllGlobals());

describe("browser clipboard", () => {
  it("reads the text the page may read", async () => {
    vi.stubGlobal("navigator", { clipboard: { readText: async () => "01712" } });
    expect(await createBrowserClipboard().readText()).toBe("01712");
  });

  it.each([
    ["a refused read", { clipboard: { readText: () => Promise.reject(new Error("denied")) } }],
    ["no Clipboard API", {}],
  ])("reads nothing on %s", async (_case, nav) => {
    // The port looks navigator up on each call, so stubbing it before the call is enough.
    vi.stubGlobal("navigator", nav);
    expect(await createBrowserClipboard().readText()).toBeUndefined();
  });

  it("rejects a write where the page has no clipboard", async () => {
    vi.stubGlobal("navigator", {});
    await expect(createBrowserClipboard().writeText("x")).rejects.toThrow("Clipboard unavailable");
  });
});
