import { Notifier, notifierProvider } from "../../../core/state";

/**
 * Whether the in-call page is open: true from its start to its end. `startCall` and the
 * incoming-call listener read it so a second "/call" page is never pushed.
 */
export class CallScreenOpenNotifier extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  set(open: boolean): void {
    this.state = open;
  }
}

export const callScreenOpenProvider = notifierProvider(() => new CallScreenOpenNotifier(), {
  name: "callScreenOpen",
});
