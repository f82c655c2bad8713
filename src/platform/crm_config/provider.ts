import { provider } from "../../core/state";
import { platformProfileProvider } from "../providers";
import type { CrmConfigPort } from "./types";

/** The build's server addresses; tests override it with their own fake servers. */
export const crmConfigProvider = provider<CrmConfigPort>(
  (ref) => ref.read(platformProfileProvider).crmConfig(),
  { name: "crmConfig" },
);
