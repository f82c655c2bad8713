/**
 * Where the app's servers are. A production build fixes them at build time, so no link or stored
 * value can send a staff password to another host; only the sim build (tests, local trials)
 * takes them at run time.
 */
export interface CrmConfigPort {
  /** Origin of the company CRM (scheme, host, port; no path); "" when the build sets none. */
  crmBaseUrl(): string;
  /** Base address of the Google People API. */
  peopleApiBaseUrl(): string;
}

/** The build settings this port reads (Vite's `import.meta.env`). */
export interface CrmBuildEnv {
  readonly VITE_CRM_BASE_URL?: string;
  readonly VITE_PEOPLE_API_BASE_URL?: string;
}

export const DEFAULT_PEOPLE_API_BASE_URL = "https://people.googleapis.com";
