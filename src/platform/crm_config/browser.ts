/*
 * Takes the two server addresses from the build settings once, at creation; later calls return
 * those same values.
 */
import { type CrmBuildEnv, type CrmConfigPort, DEFAULT_PEOPLE_API_BASE_URL } from "./types";

/** The addresses fixed by the build (VITE_CRM_BASE_URL, VITE_PEOPLE_API_BASE_URL). */
export function createBrowserCrmConfig(env: CrmBuildEnv = import.meta.env): CrmConfigPort {
  const crm = env.VITE_CRM_BASE_URL?.trim() ?? "";
  // `||` rather than `??`, so a setting that is blank after trimming also takes the default.
  const people = env.VITE_PEOPLE_API_BASE_URL?.trim() || DEFAULT_PEOPLE_API_BASE_URL;
  return {
    crmBaseUrl: () => crm,
    peopleApiBaseUrl: () => people,
  } satisfies CrmConfigPort;
}
