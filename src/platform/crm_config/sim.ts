import { createBrowserCrmConfig } from "./browser";
import type { CrmBuildEnv, CrmConfigPort } from "./types";

type SessionStore = Pick<Storage, "getItem" | "setItem">;

export interface SimCrmConfigOptions {
  /** The page's query text, "?crm=…&people=…". */
  readonly search?: string;
  readonly storage?: SessionStore;
  readonly env?: CrmBuildEnv;
}

/** Query parameter → where the tab remembers it across reloads and in-app navigation. */
const PARAMS = {
  crm: "tonvexa.sim.crmBaseUrl",
  people: "tonvexa.sim.peopleApiBaseUrl",
} as const;

/** An http(s) address without trailing slashes, or undefined for anything else. */
function serverAddress(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  try {
    const url = new URL(text);
    if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
    return url.toString().replace(/\/+$/, "");
  } catch {
    return undefined;
  }
}

/**
 * The sim build (end-to-end tests, local trials) points the app at the fake CRM and the fake
 * People API: a "crm" or "people" query parameter wins and is remembered for the tab's session;
 * without one, the remembered value, else the build setting.
 */
export function createSimCrmConfig(options: SimCrmConfigOptions = {}): CrmConfigPort {
  const search = options.search ?? window.location.search;
  const storage = options.storage ?? window.sessionStorage;
  const query = new URLSearchParams(search);
  const pick = (param: keyof typeof PARAMS): string | undefined => {
    const given = serverAddress(query.get(param));
    if (given) {
      storage.setItem(PARAMS[param], given);
      return given;
    }
    return serverAddress(storage.getItem(PARAMS[param]));
  };
  const built = createBrowserCrmConfig(options.env);
  const crm = pick("crm") ?? built.crmBaseUrl();
  const people = pick("people") ?? built.peopleApiBaseUrl();
  return {
    crmBaseUrl: () => crm,
    peopleApiBaseUrl: () => people,
  } satisfies CrmConfigPort;
}
