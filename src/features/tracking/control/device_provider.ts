import { nativeClientProvider } from "../../../core/native/native_client_provider";
import { provider } from "../../../core/state";
import { preferencesProvider, secureStoreProvider } from "../../../core/storage/providers";
import { backgroundHostProvider } from "../../../platform/background_host/provider";
import { deviceInfoProvider } from "../../../platform/device_info/provider";
import { crmClientProvider } from "../../crm/crm_providers";
import { crmSessionProvider } from "../../crm/crm_session";
import { type DeviceInfo, TrackingDevice } from "./device";

/**
 * Registration, service set-up and stop on the app side. The model and release are sent only
 * when the platform names them; the maker comes from the native side where there is one.
 */
export const trackingDeviceProvider = provider<TrackingDevice>(
  (ref) => {
    const native = ref.read(nativeClientProvider);
    return new TrackingDevice({
      prefs: ref.read(preferencesProvider),
      secure: ref.read(secureStoreProvider),
      client: ref.read(crmClientProvider),
      signIn: (login, password) => ref.read(crmSessionProvider.notifier).signIn(login, password),
      deviceInfo: async (): Promise<DeviceInfo | undefined> => {
        const android = await ref.read(deviceInfoProvider).androidDevice();
        if (android === undefined) return undefined;
        return { manufacturer: await native.manufacturer(), ...android };
      },
      native,
      host: ref.read(backgroundHostProvider),
    });
  },
  { name: "trackingDevice" },
);
