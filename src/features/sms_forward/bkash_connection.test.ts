import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FakeCrmServer } from "../../../dev/fake_crm/server.ts";
import { SimMethodChannel } from "../../platform/method_channel/sim";
import { SimPermissions } from "../../platform/permissions/sim";
import { methodChannelProvider, permissionsProvider } from "../../platform/providers";
import { crmClientProvider } from "../crm/crm_providers";
import { crmSessionProvider } from "../crm/crm_session";
import { crmTestApp, startTestCrm, testStaff } from "../crm/crm_test_support";
import { BKASH_NUMBER_KEY, cleanBkashNumber, connectBkash } from "./bkash_connection";
import { forwarderProvider } from "./forwarder";

let crm: FakeCrmServer;
beforeAll(async () => {
  crm = await startTestCrm();
});
afterAll(() => crm.close());
beforeEach(() => crm.control.clearScripts());

async function app() {
  const made = await crmTestApp(crm.baseUrl, {
    overrides: [
      methodChannelProvider.overrideWithValue(new SimMethodChannel()),
      permissionsProvider.overrideWithValue(new SimPermissions()),
    ],
  });
  const { container, prefs } = made;
  const connect = (login?: string, password?: string) =>
    connectBkash(
      container.read(crmClientProvider),
      container.read(forwarderProvider.notifier),
      login,
      password,
      "01711223344",
      prefs,
      container.read(crmSessionProvider.notifier),
    );
  return { ...made, connect };
}

const rahim = testStaff[0];

describe("bKash number", () => {
  it.each([
    ["01711-223344", "01711223344"],
    ["+880 1711 223344", undefined],
    ["01211223344", undefined],
    ["0171122334", undefined],
    ["019 9988 7766", "01999887766"],
  ])("%j cleans to %j", (text, number) => {
    expect(cleanBkashNumber(text)).toBe(number);
  });
});

describe("connectBkash against the CRM", () => {
  it("signs in, tells the CRM the number and stores one https rule however often it runs", async () => {
    const { container, prefs, connect } = await app();
    const url = await connect(rahim.email, rahim.password);
    expect(url.startsWith("https://")).toBe(true);
    await connect();

    const posts = await crm.control.requests({ method: "POST", path: "bkash-sms/settings" });
    expect(posts.at(-1)?.body).toEqual({ enabled: true, personal_number: "01711223344" });
    const rules = container.read(forwarderProvider).rules;
    expect(rules).toEqual([
      {
        id: "kelvo-bkash",
        target: "webhook",
        destination: url,
        senderFilter: "bkash|16247",
        keywordFilter: "",
        enabled: true,
      },
    ]);
    expect(prefs.getString(BKASH_NUMBER_KEY)).toBe("01711223344");
  });

  it.each([
    ["a blank URL", { json: { webhook_url: "   " } }, "CRM sent no bKash webhook URL"],
    ["no URL", { json: {} }, "CRM sent no bKash webhook URL"],
    [
      "another scheme",
      { json: { webhook_url: "ftp://crm.example/x" } },
      "CRM sent an invalid bKash webhook URL",
    ],
    ["an error", { status: 422, json: { message: "Number taken" } }, "Number taken"],
    ["an HTML page", { text: "<html>Wi-Fi</html>" }, "CRM sent no bKash webhook URL"],
    ["an empty 200", { text: "" }, "CRM sent no bKash webhook URL"],
    ["a 204", { status: 204 }, "CRM sent no bKash webhook URL"],
    ["a JSON array", { json: ["https://crm.example/x"] }, "CRM sent no bKash webhook URL"],
    ["JSON null", { text: "null" }, "CRM sent no bKash webhook URL"],
    ["truncated JSON", { text: '{"webhook_url":"https://cr' }, "CRM sent no bKash webhook URL"],
    [
      "a URL of another type",
      { json: { webhook_url: { u: 1 } } },
      "CRM sent an invalid bKash webhook URL",
    ],
    [
      "a redirect",
      { status: 307, headers: { Location: "https://elsewhere.test/" } },
      "CRM answered with a redirect",
    ],
    [
      "a huge error text",
      { status: 500, json: { message: "spam ".repeat(100_000) } },
      /^(spam ){59}spam…$/,
    ],
  ])("%s stores neither rule nor number", async (_, reply, message) => {
    const { container, prefs, connect } = await app();
    await container.read(crmSessionProvider.notifier).signIn(rahim.email, rahim.password);
    await crm.control.script("POST", "bkash-sms/settings", reply);
    await expect(connect()).rejects.toThrow(message);
    expect(container.read(forwarderProvider).rules).toEqual([]);
    expect(prefs.containsKey(BKASH_NUMBER_KEY)).toBe(false);
  });

  it("upgrades an http webhook to https", async () => {
    const { container, connect } = await app();
    await container.read(crmSessionProvider.notifier).signIn(rahim.email, rahim.password);
    await crm.control.script("POST", "bkash-sms/settings", {
      json: { webhook_url: " http://crm.example/hook " },
    });
    expect(await connect()).toBe("https://crm.example/hook");
  });

  it("a wrong password fails before anything is sent", async () => {
    const { connect } = await app();
    await crm.control.clearRequests();
    await expect(connect(rahim.email, "wrong")).rejects.toMatchObject({ name: "CrmError" });
    expect(await crm.control.requests({ path: "bkash-sms/settings" })).toEqual([]);
  });
});
