import type { ReactNode } from "react";
import { Notifier, notifierProvider, type ProviderContainer } from "../state";
import { deferredComponent } from "./lazy_screen";

/** What a dialog's content gets to close its dialog with a result. */
export interface DialogHandle<T> {
  close(result?: T): void;
}

/** Confirm buttons close their dialog with true. */
export function closeDialogWithTrue(dialog: DialogHandle<boolean>): void {
  dialog.close(true);
}

/** Cancel buttons ("Not now", "Cancel", "Later") close their dialog with false. */
export function closeDialogWithFalse(dialog: DialogHandle<boolean>): void {
  dialog.close(false);
}

interface OpenDialog {
  readonly id: number;
  /** False while the dialog plays its closing transition. */
  readonly open: boolean;
  readonly content: (handle: DialogHandle<unknown>) => ReactNode;
  readonly handle: DialogHandle<unknown>;
}

/** The stack of open dialogs, topmost last. */
export class DialogStackNotifier extends Notifier<readonly OpenDialog[]> {
  private nextId = 1;

  build(): readonly OpenDialog[] {
    return [];
  }

  /** Opens a dialog; resolves with its result, or undefined when dismissed any other way. */
  open<T>(content: (handle: DialogHandle<T>) => ReactNode): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      const handle: DialogHandle<unknown> = {
        close: (result?: unknown) => {
          if (settled) return;
          settled = true;
          this.state = this.state.map((d) => (d.id === id ? { ...d, open: false } : d));
          resolve(result as T | undefined);
        },
      };
      const entry: OpenDialog = {
        id,
        open: true,
        content: content as (handle: DialogHandle<unknown>) => ReactNode,
        handle,
      };
      this.state = [...this.state, entry];
    });
  }

  /** Dismisses the topmost open dialog (no result); false when none is open. */
  dismissTop(): boolean {
    const top = this.state.findLast((d) => d.open);
    if (!top) return false;
    top.handle.close(undefined);
    return true;
  }

  /** Drops a dialog once its closing transition has ended. */
  remove(id: number): void {
    this.state = this.state.filter((d) => d.id !== id);
  }
}

export const dialogStackProvider = notifierProvider(() => new DialogStackNotifier());

/** Opens a dialog above the current screen and waits for its result. */
export function showDialog<T>(
  container: ProviderContainer,
  content: (handle: DialogHandle<T>) => ReactNode,
): Promise<T | undefined> {
  return container.read(dialogStackProvider.notifier).open(content);
}

export interface ConfirmDialogOptions {
  readonly title: string;
  readonly text: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** A confirm that deletes or stops something: red. */
  readonly destructive?: boolean;
}

/** A question with a cancel (false) and a filled confirm (true) button. */
export function showConfirmDialog(
  container: ProviderContainer,
  options: ConfirmDialogOptions,
): Promise<boolean | undefined> {
  return showDialog<boolean>(container, (handle) => (
    <ConfirmDialogBody {...options} handle={handle} />
  ));
}

// The dialogs' own code loads after the first frame: nothing opens one before it.
const dialogCode = () => import("./dialog_host");

/** A confirm dialog's title, text and two buttons. */
export const ConfirmDialogBody = deferredComponent<
  ConfirmDialogOptions & { handle: DialogHandle<boolean> }
>(() => dialogCode().then((m) => m.ConfirmDialogBody));

/** Renders the open dialogs; placed once under the theme. The confirm body loads with it. */
export const DialogHost = deferredComponent<object>(() =>
  Promise.all([dialogCode(), ConfirmDialogBody.preload()]).then(([m]) => m.DialogHost),
);
