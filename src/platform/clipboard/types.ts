/** Plain text on the system clipboard. */
export interface ClipboardPort {
  /** The clipboard's plain text; undefined when it holds none or reading is not allowed. */
  readText(): Promise<string | undefined>;
  /** Rejects when the page may not write the clipboard. */
  writeText(text: string): Promise<void>;
}
