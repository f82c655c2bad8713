import type { JSHandle, Page } from "@playwright/test";
import type { Registration } from "../../dev/sip/kamailio_rpc.ts";
import {
  type SipAccount,
  sipAccount,
  sipAccountToJson,
} from "../../src/features/calls/sip/account.ts";
import type { TonvexaTestBridge } from "../../src/platform/test_bridge/bridge.ts";

/** A WebSocket account for a user of the test's SIP server, as the app stores it. */
export function wsAccount(
  user: { readonly username: string; readonly password: string },
  server: { readonly domain: string; readonly wsUrl: string },
  changes: Partial<SipAccount> = {},
): SipAccount {
  return sipAccount({
    username: user.username,
    password: user.password,
    domain: server.domain,
    transport: "ws",
    wsUrl: server.wsUrl,
    ...changes,
  });
}

/** Stores the account as the app would and reloads, so the app starts with it. */
export async function launchWithAccount(
  page: Page,
  bridge: JSHandle<TonvexaTestBridge>,
  account: SipAccount,
): Promise<void> {
  await bridge.evaluate(
    async (b, a) => {
      await b.preferences.write("sip.account", "string", a.json);
      await b.secureStore.write("sip.password", a.password);
    },
    { json: sipAccountToJson(account), password: account.password },
  );
  await page.reload();
}

/** Opens the home shell's drawer and gives the SIP status line of its header. */
export async function openDrawerStatus(page: Page) {
  await page.getByRole("button", { name: "Open menu" }).click();
  return page.getByTestId("sip-status");
}

/** The SIP account screen's registration banner. */
export function banner(page: Page) {
  return page.getByRole("status", { name: "Registration" });
}

export function bindingsOf(all: readonly Registration[], username: string): Registration[] {
  return all.filter((r) => r.aor === username);
}
