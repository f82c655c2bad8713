import { provider } from "../../core/state";

/** The callback slot that every successful CRM sign-in calls; start-up fills it. */
export class PostCrmSignInHook {
  private callback: (() => void) | undefined;

  set(callback: () => void): void {
    this.callback = callback;
  }

  /** Runs the callback when one is set; it starts its own work and does not wait for it. */
  run(): void {
    this.callback?.();
  }
}

export const postCrmSignInHookProvider = provider(() => new PostCrmSignInHook(), {
  name: "postCrmSignInHook",
});
