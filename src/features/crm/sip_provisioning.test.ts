import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ScriptedReply } from "../../../dev/fake_crm/control_types.ts";
import { type FakeCrmServer, startFakeCrm } from "../../../dev/fake_crm/server.ts";
import { DEFAULT_STUN_SERVER, type SipAccount, sipAccount } from "../calls/sip/account";
import { CrmError } from "./crm_error";
import { crmClientProvider } from "./crm_providers";
import { crmTestApp } from "./crm_test_support";
import { crmTokenKey } from "./crm_token";
import { fetchSipAccount, sipAccountFromCrm } from "./sip_provisioning";

const provisioned = (fields: Partial<SipAccount>) =>
  sipAccount({ stunServer: DEFAULT_STUN_SERVER, ...fields });

describe("the account from the CRM's reply", () => {
  const base = { sip_username: "1001", sip_server: "sip.kelvo.test" };
  it.each<[string, Record<string, unknown>, Partial<SipAccount>]>([
    [
      "WSS in capitals with a padded address",
      { transport: "WSS", ws_url: "  wss://sip.kelvo.test/ws ", sip_password: "pw" },
      { transport: "ws", wsUrl: "wss://sip.kelvo.test/ws", password: "pw" },
    ],
    ["ws with an empty address", { transport: "ws", ws_url: "" }, { transport: "tcp", wsUrl: "" }],
    [
      "tcp with an address",
      { transport: "tcp", ws_url: "wss://x" },
      { transport: "tcp", wsUrl: "" },
    ],
    ["no port", {}, { port: 5060 }],
    ["port 5080", { sip_port: 5080 }, { port: 5080 }],
    ["a caller id only", { caller_id: "Front desk" }, { displayName: "Front desk" }],
    ["both names", { display_name: "Rahim", caller_id: "Front desk" }, { displayName: "Rahim" }],
    ["a numeric user name", { sip_username: 1001 }, {}],
  ])("with %s", (_name, data, expected) => {
    expect(sipAccountFromCrm({ ...base, ...data } as never)).toEqual(
      provisioned({ username: "1001", domain: "sip.kelvo.test", ...expected }),
    );
  });

  it("refuses a reply without user name or server", () => {
    expect(() => sipAccountFromCrm({ sip_username: "1001" })).toThrow(
      new CrmError("CRM sent an incomplete IP number"),
    );
  });
});

describe("fetching from the CRM", () => {
  let crm: FakeCrmServer;
  const staff = {
    xid: "stf9001",
    name: "Rahim",
    email: "rahim@kelvo.test",
    phone: "01711000001",
    password: "pw",
    sipAccount: {
      ws_url: "ws://127.0.0.1:5066",
      transport: "ws",
      sip_username: "1001",
      sip_password: "sip-pw",
      sip_server: "127.0.0.1",
      display_name: "Rahim",
    },
  };
  beforeAll(async () => {
    crm = await startFakeCrm({ seed: { staff: [staff] } });
  });
  afterAll(() => crm.close());
  afterEach(() => crm.control.reset());

  async function fetchWith(reply?: ScriptedReply) {
    if (reply) await crm.control.script("GET", "phone-dialer/sip-account", { times: 1, ...reply });
    const token = await crm.control.issueToken(staff.xid);
    const { container } = await crmTestApp(crm.baseUrl, { secrets: { [crmTokenKey]: token } });
    try {
      return await fetchSipAccount(container.read(crmClientProvider));
    } catch (error) {
      if (!(error instanceof CrmError)) throw error;
      return { message: error.message, status: error.status };
    }
  }

  it("reads the signed-in user's account", async () => {
    const account = await fetchWith();
    expect(account).toMatchObject({
      authUser: "",
      outboundProxy: "",
      stunServer: "stun:stun.l.google.com:19302",
      turnServer: "",
      registerExpires: 600,
      dtmfRfc2833: true,
      enabled: true,
      register: true,
    });
    expect(account).toEqual(
      provisioned({
        username: "1001",
        domain: "127.0.0.1",
        password: "sip-pw",
        displayName: "Rahim",
        transport: "ws",
        wsUrl: "ws://127.0.0.1:5066",
      }),
    );
  });

  it.each<[string, ScriptedReply, string]>([
    [
      "403 whatever the server says",
      { status: 403, json: { message: "Nope" } },
      "This user cannot use the company IP number",
    ],
    ["404 with a message", { status: 404, json: { message: "Expired" } }, "Expired"],
    [
      "404 with an empty message",
      { status: 404, json: { message: "" } },
      "No active IP number found in CRM",
    ],
    ["404 without a message", { status: 404, text: "" }, "CRM error 404"],
    [
      "503 with an empty message",
      { status: 503, json: { message: "" } },
      "Dialora calling gateway is not set up on the server yet",
    ],
    ["a list as data", { json: { data: [] } }, "CRM sent no IP number"],
  ])("explains %s", async (_name, reply, message) => {
    expect(await fetchWith(reply)).toEqual({ message, status: undefined });
  });

  it("passes other failures on unchanged", async () => {
    expect(await fetchWith({ status: 500, json: { message: "Oops" } })).toEqual({
      message: "Oops",
      status: 500,
    });
    expect(await fetchWith({ status: 401 })).toEqual({
      message: "CRM session expired. Sign in again.",
      status: 401,
    });
  });
});
