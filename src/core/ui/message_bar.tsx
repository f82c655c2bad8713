import { useCallback } from "react";
import { Notifier, notifierProvider, type ProviderContainer } from "../state";
import { useContainer } from "../state/react";
import { deferredComponent } from "./lazy_screen";

/** How long a message bar stays on screen. */
export const messageBarDurationMs = 4000;

export interface MessageBarMessage {
  /** Distinguishes two bars with the same text, so a repeat replaces rather than merges. */
  readonly id: number;
  readonly text: string;
  readonly error: boolean;
}

/** The one bar of the app: showing a new one replaces the current one at once, never queues. */
export class MessageBarNotifier extends Notifier<MessageBarMessage | undefined> {
  private nextId = 1;

  build(): MessageBarMessage | undefined {
    return undefined;
  }

  show(text: string, error = false): void {
    this.state = { id: this.nextId++, text, error };
  }

  /** Hides the bar with this id; a bar that was already replaced stays replaced. */
  dismiss(id: number): void {
    if (this.state?.id === id) this.state = undefined;
  }
}

export const messageBarProvider = notifierProvider(() => new MessageBarNotifier());

/** Shows `text` for 4 s at the bottom of the screen; red when it reports an error. */
export function showMessageBar(container: ProviderContainer, text: string, error = false): void {
  container.read(messageBarProvider.notifier).show(text, error);
}

/** `showMessageBar` bound to the container of the calling component. */
export function useMessageBar(): (text: string, error?: boolean) => void {
  const container = useContainer();
  return useCallback(
    (text: string, error = false) => showMessageBar(container, text, error),
    [container],
  );
}

/** Renders the current bar; placed once under the theme. Its code loads after the first frame. */
export const MessageBarHost = deferredComponent<object>(() =>
  import("./message_bar_host").then((m) => m.MessageBarHost),
);
