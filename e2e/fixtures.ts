import { randomBytes } from "node:crypto";
import { type BrowserContext, test as base, type JSHandle, type Page } from "@playwright/test";
import type { FakeCrmControl } from "../dev/fake_crm/control_client.ts";
import { type FakeCrmServer, startFakeCrm } from "../dev/fake_crm/server.ts";
import { type KamailioServer, startKamailio } from "../dev/sip/kamailio.ts";
import type { Registration } from "../dev/sip/kamailio_rpc.ts";
import type { TonvexaTestBridge, TonvexaWindow } from "../src/platform/test_bridge/bridge.ts";
import { PeerPhone, type SipAccount } from "./calls/peer_phone.ts";
import { appOrigin, sipPagesPrefix } from "./paths.ts";

export { expect } from "@playwright/test";
export type { PeerPhone, SipAccount };

/** The SIP server as a test sees it: fresh users per test, removed (with their registrations) after it. */
export interface SipFixture {
  readonly wsUrl: string;
  readonly domain: string;
  newUser(): Promise<SipAccount>;
  registrations(): Promise<Registration[]>;
  readonly server: KamailioServer;
}

interface WorkerFixtures {
  kamailio: KamailioServer;
  crmServer: FakeCrmServer;
}

interface TestFixtures {
  /** The fake CRM's control API, reset before every test; `crm.baseUrl` is its address. */
  crm: FakeCrmControl;
  sip: SipFixture;
  /** A fresh browser context (closed after the test), on top of Playwright's own `page`. */
  newContext: () => Promise<BrowserContext>;
  /** The bare JsSIP peer page in a fresh context, ready to register. */
  newPeer: () => Promise<PeerPhone>;
  /** The app's address for a path, pointed at this test's fake CRM. */
  appUrl: (path?: string) => string;
  /** Opens the sim app in a page (the test's `page` unless one is given). */
  openApp: (options?: { path?: string; page?: Page }) => Promise<Page>;
  /** The sim build's test bridge (`window.__tonvexa`) of a page, once the app has installed it. */
  tonvexa: (page: Page) => Promise<JSHandle<TonvexaTestBridge>>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  kamailio: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const server = await startKamailio();
      await use(server);
      await server.stop();
    },
    { scope: "worker" },
  ],

  crmServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const server = await startFakeCrm({ origins: [appOrigin] });
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],

  crm: [
    async ({ crmServer }, use, testInfo) => {
      await crmServer.control.reset();
      await use(crmServer.control);
      if (testInfo.status !== testInfo.expectedStatus) {
        const log = await crmServer.control.requests();
        await testInfo.attach("crm-requests.json", {
          body: JSON.stringify(log, null, 2),
          contentType: "application/json",
        });
      }
    },
    { auto: true },
  ],

  sip: async ({ kamailio }, use, testInfo) => {
    const created: string[] = [];
    await use({
      wsUrl: kamailio.wsUrl,
      domain: kamailio.domain,
      server: kamailio,
      registrations: () => kamailio.registrations(),
      async newUser() {
        const username = `w${testInfo.workerIndex}t${created.length}x${randomBytes(3).toString("hex")}`;
        const password = randomBytes(12).toString("hex");
        await kamailio.addUser({ username, password });
        created.push(username);
        return {
          username,
          password,
          uri: `sip:${username}@${kamailio.domain}`,
          wsUrl: kamailio.wsUrl,
        };
      },
    });
    for (const username of created) await kamailio.removeUser(username);
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach("kamailio.log", {
        body: kamailio.logTail(),
        contentType: "text/plain",
      });
    }
  },

  newContext: async ({ browser }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async () => {
      const context = await browser.newContext({ baseURL: appOrigin, permissions: ["microphone"] });
      contexts.push(context);
      return context;
    });
    for (const context of contexts) await context.close();
  },

  newPeer: async ({ newContext }, use) => {
    const peers: PeerPhone[] = [];
    await use(async () => {
      const context = await newContext();
      const page = await context.newPage();
      await page.goto(`${sipPagesPrefix}peer.html`);
      await page.waitForFunction(() => "peer" in window);
      const peer = new PeerPhone(page, context);
      peers.push(peer);
      return peer;
    });
    // Hang up and unregister before the contexts close, so the next test starts on a quiet server.
    await Promise.all(peers.map((p) => p.stop().catch(() => {})));
  },

  appUrl: async ({ crm }, use) => {
    await use((path = "/") => {
      const url = new URL(path, appOrigin);
      url.searchParams.set("crm", crm.baseUrl);
      return url.toString();
    });
  },

  openApp: async ({ page, appUrl }, use) => {
    await use(async (options = {}) => {
      const target = options.page ?? page;
      await target.goto(appUrl(options.path));
      return target;
    });
  },

  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  tonvexa: async ({}, use) => {
    await use(async (page) => {
      await page.waitForFunction(() => "__tonvexa" in window);
      return page.evaluateHandle(() => (window as unknown as TonvexaWindow).__tonvexa);
    });
  },
});
