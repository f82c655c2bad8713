import type { ClipboardPort } from "./types";

/**
 * The async Clipboard API. Reading needs a secure context and the page's permission; a refusal
 * or a browser without the API reads as an empty clipboard, which is what a paste can show.
 */
export function createBrowserClipboard(): ClipboardPort {
  return {
    async readText() {
      if (typeof navigator === "undefined" || !navigator.clipboard?.readText) return undefined;
      try {
        return await navigator.clipboard.readText();
      } catch {
        return undefined;
      }
    },
    async writeText(text) {
      if (typeof navigator === "undefined" || !navigator.clipboard?.writeText) {
        throw new Error("Clipboard unavailable");
      }
      await navigator.clipboard.writeText(text);
    },
  } satisfies ClipboardPort;
}
