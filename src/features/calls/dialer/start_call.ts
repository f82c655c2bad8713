import { useCallback, useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import { settingsProvider } from "../../../core/settings";
import type { ProviderContainer } from "../../../core/state";
import { useContainer } from "../../../core/state/react";
import { showConfirmDialog } from "../../../core/ui/dialogs";
import { showMessageBar } from "../../../core/ui/message_bar";
import { callControllerProvider } from "../call/controller";
import { callScreenOpenProvider } from "../call/screen_open";
import { CallError } from "../call/state";
import { callPath } from "../in_call/path";

/** What `startCall` needs of the screen that starts the call. */
export interface CallingScreen {
  readonly container: ProviderContainer;
  /** Pushes a route, as the screen's router does. */
  readonly navigate: (path: string) => void;
  /** False once the screen has gone. */
  readonly isMounted: () => boolean;
}

/**
 * The one road by which every screen starts a call: confirm when the settings ask for it, place
 * the call, and open the in-call page as soon as the call is on its way, not after its outcome.
 * A failure is shown in the message bar; the in-call page then shows its empty state until back.
 */
export async function startCall(
  screen: CallingScreen,
  target: string,
  name?: string,
): Promise<void> {
  if (target.trim() === "") return;
  const { container } = screen;
  if (container.read(settingsProvider).confirmCall) {
    const confirmed = await showConfirmDialog(container, {
      title: `Call ${name ? name : target}?`,
      text: `Dialora call to ${target}`,
      cancelLabel: "Cancel",
      confirmLabel: "Call",
    });
    if (confirmed !== true) return;
  }
  if (!screen.isMounted()) return;
  try {
    await placeCall(container, target, name);
  } catch (error) {
    // The bar belongs to the app, not to the calling screen, which the in-call page replaces:
    // the message must reach the user either way.
    const text = error instanceof CallError ? error.message : `Call failed: ${errorText(error)}`;
    showMessageBar(container, text, true);
  } finally {
    // Pushed once the call is on its way (the SIP stack has its offer and gathers candidates),
    // long before its outcome. The page's first render holds the main thread for a few frames,
    // which opening the microphone and making the offer each need; drawn at the press it held
    // both up, drawn now it runs beside the gathering, which needs next to none of it.
    if (!container.read(callScreenOpenProvider)) screen.navigate(callPath);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The controller's call start as a promise, even should it throw before its first await. */
function placeCall(container: ProviderContainer, target: string, name?: string): Promise<void> {
  try {
    return Promise.resolve(container.read(callControllerProvider.notifier).makeCall(target, name));
  } catch (error) {
    return Promise.reject(error);
  }
}

/** `startCall` bound to the calling component: its container, its router and its life. */
export function useStartCall(): (target: string, name?: string) => Promise<void> {
  const container = useContainer();
  const navigate = useNavigate();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (target: string, name?: string) =>
      startCall(
        { container, navigate: (path) => navigate(path), isMounted: () => mounted.current },
        target,
        name,
      ),
    [container, navigate],
  );
}
