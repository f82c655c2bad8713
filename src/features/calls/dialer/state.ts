import { Notifier, notifierProvider } from "../../../core/state";
import {
  backspaceDialText,
  clearedDialText,
  type DialSelection,
  type DialText,
  emptyDialText,
  insertDialText,
  pastedDialText,
} from "./text";

/**
 * The dial string and its cursor. Held here rather than in the Keypad page, because the page is
 * rebuilt when the in-call page covers it and the string is kept after a call or a failure.
 */
export class DialerTextNotifier extends Notifier<DialText> {
  build(): DialText {
    return emptyDialText;
  }

  insert(text: string): void {
    this.state = insertDialText(this.state, text);
  }

  backspace(): void {
    this.state = backspaceDialText(this.state);
  }

  clear(): void {
    this.state = clearedDialText();
  }

  paste(clipboard: string | undefined): void {
    this.state = pastedDialText(this.state, clipboard);
  }

  /** What the field reports after typing or moving the cursor. */
  edit(text: string, selection: DialSelection | undefined): void {
    const s = this.state;
    if (s.text === text && sameSelection(s.selection, selection)) return;
    this.state = Object.freeze({ text, selection });
  }
}

function sameSelection(a: DialSelection | undefined, b: DialSelection | undefined): boolean {
  return a?.start === b?.start && a?.end === b?.end;
}

export const dialerTextProvider = notifierProvider(() => new DialerTextNotifier(), {
  name: "dialerText",
});
