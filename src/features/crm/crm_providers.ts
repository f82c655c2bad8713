import { provider } from "../../core/state";
import { secureStoreProvider } from "../../core/storage/providers";
import { crmConfigProvider } from "../../platform/crm_config/provider";
import { networkStatusProvider } from "../../platform/network/provider";
import { CrmClient } from "./crm_client";
import { type CrmHttp, defaultCrmHttp } from "./crm_http";
import { CrmTokenStore } from "./crm_token";

/** The one token store, so token writes and the 401 delete keep their order app-wide. */
export const crmTokenStoreProvider = provider(
  (ref) => new CrmTokenStore(ref.read(secureStoreProvider)),
  { name: "crmTokenStore" },
);

/** `fetch` with the system timer and the network flag; tests give their own timer. */
export const crmHttpProvider = provider<CrmHttp>(
  (ref) => {
    const network = ref.read(networkStatusProvider);
    return { ...defaultCrmHttp(), online: () => network.online() };
  },
  { name: "crmHttp" },
);

/** The client holds no state of its own beyond the base address, so one serves every caller. */
export const crmClientProvider = provider(
  (ref) =>
    new CrmClient({
      baseUrl: ref.read(crmConfigProvider).crmBaseUrl(),
      tokens: ref.read(crmTokenStoreProvider),
      http: ref.read(crmHttpProvider),
    }),
  { name: "crmClient" },
);
