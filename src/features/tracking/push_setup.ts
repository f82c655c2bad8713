import type { ProviderContainer } from "../../core/state";
import { callPushListenerProvider } from "../calls/call_push";

/**
 * Sets up push messaging for calls and tracking. For now only the call messages are handled:
 * the listener hands "call_ring" and "call_end" to the call engine; tracking commands and the
 * token upload come with live tracking.
 */
export async function setUpPush(container: ProviderContainer): Promise<void> {
  container.read(callPushListenerProvider);
}
