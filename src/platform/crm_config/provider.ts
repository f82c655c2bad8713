import { provider } from "../../core/state";
import type { PlatformProfile } from "../platform_profile";
import { platformProfileProvider } from "../providers";
import type { CrmConfigPort, CrmConfigProfile } from "./types";

/** The build's server addresses; tests override it with their own fake servers. */
export const crmConfigProvider = provider<CrmConfigPort>(
  (ref) => (ref.read(platformProfileProvider) as PlatformProfile & CrmConfigProfile).crmConfig(),
  { name: "crmConfig" },
);
