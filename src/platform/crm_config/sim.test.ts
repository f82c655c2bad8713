/*
 * Checks which server address wins in the sim build: the query parameter, then the value
 * remembered in storage, then the build setting. The query text, storage and settings are passed
 * in, so the cases need no window. The last block checks the browser build, which has only the
 * settings to go by.
 */
import { describe, expect, it } from "vitest";
import { createBrowserCrmConfig } from "./browser";
import { createSimCrmConfig } from "./sim";

/**
 * A missing key gives null, as in Web Storage, and the config then falls through to the build
 * setting.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    values,
  };
}

const env = { VITE_CRM_BASE_URL: "https://crm.kelvo.example" };

describe("sim server addresses", () => {
  it.each([
    ["the build setting without a parameter", "", {}, "https://crm.kelvo.example"],
    ["a crm parameter", "?crm=http://127.0.0.1:4100/", {}, "http://127.0.0.1:4100"],
    [
      "the remembered address on a later load",
      "",
      { "tonvexa.sim.crmBaseUrl": "http://127.0.0.1:4100" },
      "http://127.0.0.1:4100",
    ],
    [
      "a new parameter over the remembered one",
      "?crm=http://127.0.0.1:4200",
      { "tonvexa.sim.crmBaseUrl": "http://127.0.0.1:4100" },
      "http://127.0.0.1:4200",
    ],
    [
      "a parameter that is no http address",
      "?crm=javascript:alert(1)",
      {},
      "https://crm.kelvo.example",
    ],
  ])("takes %s", (_name, search, stored, expected) => {
    const storage = memoryStorage(stored);
    const config = createSimCrmConfig({ search, storage, env });
    expect(config.crmBaseUrl()).toBe(expected);
    expect(createSimCrmConfig({ search: "", storage, env }).crmBaseUrl()).toBe(expected);
  });

  it("takes the People API base the same way", () => {
    const storage = memoryStorage();
    expect(createSimCrmConfig({ search: "", storage, env }).peopleApiBaseUrl()).toBe(
      "https://people.googleapis.com",
    );
    const config = createSimCrmConfig({ search: "?people=http://127.0.0.1:4300", storage, env });
    expect(config.peopleApiBaseUrl()).toBe("http://127.0.0.1:4300");
    // Each address is picked on its own: a people parameter leaves the CRM address at the build
    // setting.
    expect(config.crmBaseUrl()).toBe("https://crm.kelvo.example");
  });
});

describe("browser server addresses", () => {
  it("come from the build only", () => {
    const config = createBrowserCrmConfig({
      VITE_CRM_BASE_URL: " https://crm.kelvo.example ",
      VITE_PEOPLE_API_BASE_URL: "",
    });
    expect(config.crmBaseUrl()).toBe("https://crm.kelvo.example");
    expect(config.peopleApiBaseUrl()).toBe("https://people.googleapis.com");
  });
});
