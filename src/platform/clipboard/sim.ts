import type { ClipboardPort } from "./types";

/** A clipboard in memory for Node tests; `deny` makes it refuse like a page without permission. */
export class SimClipboard implements ClipboardPort {
  private text: string | undefined;
  private denied = false;

  constructor(text?: string) {
    this.text = text;
  }

  /** Sets the text as another app would. */
  set(text: string | undefined): void {
    this.text = text;
  }

  deny(denied = true): void {
    this.denied = denied;
  }

  async readText(): Promise<string | undefined> {
    return this.denied ? undefined : this.text;
  }

  async writeText(text: string): Promise<void> {
    if (this.denied) throw new Error("Clipboard write not allowed");
    this.text = text;
  }
}
