import { nativeClientProvider } from "../../core/native/native_client_provider";
import { provider } from "../../core/state";
import { batteryProvider } from "../battery/provider";
import { crmConfigProvider } from "../crm_config/provider";
import { locationProvider } from "../location/provider";
import { methodChannelProvider, platformProfileProvider } from "../providers";
import type { BackgroundHostPort } from "./types";

/** The host of the tracking service, as the app side sees it. */
export const backgroundHostProvider = provider<BackgroundHostPort>(
  (ref) => {
    const crmConfig = ref.read(crmConfigProvider);
    // A worker cannot read the page's run-time settings, so each start hands them over.
    const native = ref.read(nativeClientProvider);
    return ref.read(platformProfileProvider).backgroundHost(
      {
        location: ref.read(locationProvider),
        battery: ref.read(batteryProvider),
        methodChannel: ref.read(methodChannelProvider),
        onMotion: (listener) => native.motion.subscribe(listener),
      },
      () => ({ crmBaseUrl: crmConfig.crmBaseUrl() }),
    );
  },
  { name: "backgroundHost" },
);
