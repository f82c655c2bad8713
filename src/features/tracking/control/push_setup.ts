import { type ProviderContainer, provider } from "../../../core/state";
import { preferencesProvider, secureStoreProvider } from "../../../core/storage/providers";
import { backgroundHostProvider } from "../../../platform/background_host/provider";
import { pushProvider } from "../../../platform/push/provider";
import type { PushData } from "../../../platform/push/types";
import { callPushDepsFor, handleCallPush } from "../../calls/call/push";
import { registerDevicePush } from "../../crm/device_push_registration";
import { handleTrackingPush, saveTrackingPushToken, type TrackingPushDeps } from "./push";

/** How push set-up reaches the rest of the app; tests replace the parts they watch. */
export interface PushSetupDeps {
  readonly callPush: (data: PushData) => Promise<void>;
  readonly trackingPush: TrackingPushDeps;
  readonly registerDevice: () => Promise<void>;
  readonly log: (line: string) => void;
}

export const pushSetupDepsProvider = provider<PushSetupDeps>(
  (ref) => ({
    callPush: (data) => handleCallPush(data, callPushDepsFor(ref.container)),
    trackingPush: {
      secureStore: ref.read(secureStoreProvider),
      host: ref.read(backgroundHostProvider),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    },
    registerDevice: () => registerDevicePush(ref.container),
    log: (line) => console.debug(line),
  }),
  { name: "pushSetupDeps" },
);

interface PushSetupState {
  done: boolean;
  readonly stop: () => void;
}

/**
 * The push listeners of this container: every data message goes to the call handler, then to
 * the tracking handler; every new token is stored and sent to the CRM. Listening survives a
 * failed set-up, so a retry adds no second listener.
 */
const pushSetupStateProvider = provider<PushSetupState>(
  (ref) => {
    const push = ref.read(pushProvider);
    const deps = ref.read(pushSetupDepsProvider);
    const stopMessages = push.onMessage((data) => {
      void deps.callPush(data);
      void handleTrackingPush(data, deps.trackingPush);
    });
    const stopTokens = push.onTokenRefresh((token) => {
      const prefs = ref.read(preferencesProvider);
      saveTrackingPushToken(prefs, token)
        .then(() => deps.registerDevice())
        .catch((error: unknown) => deps.log(`Push token refresh failed: ${String(error)}`));
    });
    const stop = () => {
      stopMessages();
      stopTokens();
    };
    ref.onDispose(stop);
    return { done: false, stop };
  },
  { name: "pushSetupState" },
);

/**
 * Connects push messaging for calls and tracking, once per container while it succeeds; a
 * failure is logged and the next call tries again (the app works without push).
 */
export async function setUpPush(container: ProviderContainer): Promise<void> {
  const state = container.read(pushSetupStateProvider);
  if (state.done) return;
  state.done = true;
  const deps = container.read(pushSetupDepsProvider);
  try {
    const push = container.read(pushProvider);
    await push.initialise();
    const token = await push.token();
    if (token !== undefined)
      await saveTrackingPushToken(container.read(preferencesProvider), token);
    await deps.registerDevice();
  } catch (error) {
    state.done = false;
    deps.log(`Tracking push unavailable: ${String(error)}`);
  }
}
