import type { ProviderContainer } from "../../core/state";
import { createTestBridge, type TonvexaTestBridge } from "./bridge";

/** Puts the bridge on `window.__tonvexa`; only the sim profile calls this. */
export function installTestBridge(
  container: ProviderContainer,
  target: { __tonvexa?: TonvexaTestBridge } = window as { __tonvexa?: TonvexaTestBridge },
): void {
  target.__tonvexa = createTestBridge(container);
}
