import type { ProviderContainer } from "../../core/state";

/**
 * Sets up push messaging for calls and tracking, once per process while it succeeds. Still to
 * be written; until then the app runs without push, as it does when set-up fails.
 */
export async function setUpPush(_container: ProviderContainer): Promise<void> {}
