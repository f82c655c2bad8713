import { nativeClientProvider } from "../../../core/native/native_client_provider";
import { provider } from "../../../core/state";
import { preferencesProvider, secureStoreProvider } from "../../../core/storage/providers";
import { backgroundHostProvider } from "../../../platform/background_host/provider";
import { crmClientProvider } from "../../crm/crm_providers";
import { crmSessionProvider } from "../../crm/crm_session";
import { TrackingDevice } from "./device";

/**
 * Registration, service set-up and stop on the app side. The platform names only the maker,
 * so the model is sent as that and the release not at all.
 */
export const trackingDeviceProvider = provider<TrackingDevice>(
  (ref) => {
    const native = ref.read(nativeClientProvider);
    return new TrackingDevice({
      prefs: ref.read(preferencesProvider),
      secure: ref.read(secureStoreProvider),
      client: ref.read(crmClientProvider),
      signIn: (login, password) => ref.read(crmSessionProvider.notifier).signIn(login, password),
      deviceInfo: async () => {
        const manufacturer = await native.manufacturer();
        return manufacturer === "" ? undefined : { manufacturer, model: "" };
      },
      native,
      host: ref.read(backgroundHostProvider),
    });
  },
  { name: "trackingDevice" },
);
