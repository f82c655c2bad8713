/*
 * Shows that a missing or malformed CRM address stops a login before anything is sent. The helper
 * pairs a real CrmClient with a mocked fetch and an in-memory token store, and the test signs in
 * through crmLogin, so the error comes from addressOf, which runs before sendToCrm is called.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemorySecureStore } from "../../core/storage/secure_store";
import { BAD_CRM_ADDRESS, CrmClient, NO_CRM_ADDRESS } from "./crm_client";
import { systemCrmTimer } from "./crm_http";
import { crmLogin } from "./crm_login";
import { CrmTokenStore } from "./crm_token";

afterEach(() => vi.restoreAllMocks());

function client(baseUrl: string) {
  const fetch = vi.fn(async () => new Response("{}"));
  const tokens = new CrmTokenStore(createMemorySecureStore());
  return {
    http: fetch,
    client: new CrmClient({ baseUrl, tokens, http: { fetch, timer: systemCrmTimer } }),
  };
}

describe("a CRM address the build got wrong", () => {
  it.each([
    ["no address", "", NO_CRM_ADDRESS],
    ["an address that is not a URL", "crm.example.com", BAD_CRM_ADDRESS],
  ])("%s: sign-in names the setting and sends nothing", async (_, baseUrl, message) => {
    // An empty address is refused before the URL parser runs, so nothing is logged and the joined
    // warnings are the empty string that /^$/ expects.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { http, client: crm } = client(baseUrl);
    const login = crmLogin(crm, "rahim@kelvo.test", "secret");
    await expect(login).rejects.toMatchObject({ message, status: undefined });
    expect(message).toContain("VITE_CRM_BASE_URL");
    expect(message).not.toMatch(/Invalid URL|Failed to construct/);
    expect(http).not.toHaveBeenCalled();
    // The parser's own words go to the log only.
    expect(warn.mock.calls.flat().join(" ")).toMatch(baseUrl === "" ? /^$/ : /Invalid URL/);
  });
});
