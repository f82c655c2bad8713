import { provider } from "../../core/state";
import { crmConfigProvider } from "../crm_config/provider";
import { locationProvider } from "../location/provider";
import { platformProfileProvider } from "../providers";
import type { BackgroundHostPort } from "./types";

/** The host of the tracking service, as the app side sees it. */
export const backgroundHostProvider = provider<BackgroundHostPort>(
  (ref) => {
    const crmConfig = ref.read(crmConfigProvider);
    // A worker cannot read the page's run-time settings, so each start hands them over.
    return ref
      .read(platformProfileProvider)
      .backgroundHost(ref.read(locationProvider), () => ({ crmBaseUrl: crmConfig.crmBaseUrl() }));
  },
  { name: "backgroundHost" },
);
