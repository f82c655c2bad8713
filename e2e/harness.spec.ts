/*
 * Tests the test environment itself, so that a fault there can be told from one in the app. One
 * test sends a cross-origin request from a page to the fake CRM and compares its log and state;
 * the other opens the app and looks for its bridge.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { expect, test } from "./fixtures.ts";
import { simBuildDir, sipPagesPrefix } from "./paths.ts";

test("a page on the app's origin reaches the fake CRM through CORS, and the log shows it", async ({
  page,
  crm,
}) => {
  // Any page on the app's origin will do here, and this one needs no sim build.
  await page.goto(`${sipPagesPrefix}peer.html`);
  await crm.seed({
    staff: [
      {
        xid: "stf9001",
        name: "Test Staff",
        email: "staff@kelvo.test",
        phone: "01700000000",
        password: "pw",
      },
    ],
  });
  const signedIn = await crm.issueToken("stf9001");
  const status = await page.evaluate(
    async ([base, bearer]) => {
      const response = await fetch(`${base}/api/v1/tonvexa/device`, {
        method: "POST",
        headers: { Authorization: `Bearer ${bearer}`, "Content-Type": "application/json" },
        body: JSON.stringify({ fcm_token: "push-1", platform: "android", app_version: "1.3.6" }),
      });
      return response.status;
    },
    [crm.baseUrl, signedIn] as const,
  );
  expect(status).toBe(200);
  const log = await crm.requests({ path: "tonvexa/device" });
  // The bearer header and the JSON content type make the browser ask with a preflight first, hence
  // OPTIONS before POST.
  expect(log.map((r) => r.method)).toEqual(["OPTIONS", "POST"]);
  expect(log[1]?.headers.origin).toBe(new URL(page.url()).origin);
  expect((await crm.state()).devices).toEqual([expect.objectContaining({ xid: "stf9001" })]);
});

test("the sim app opens pointed at the fake CRM and offers its test bridge", async ({
  openApp,
  tonvexa,
  crm,
}) => {
  test.skip(!existsSync(path.join(simBuildDir, "index.html")), "no sim build in dist-sim");
  const page = await openApp();
  expect(new URL(page.url()).searchParams.get("crm")).toBe(crm.baseUrl);
  const bridge = await tonvexa(page);
  // Further keys on the bridge are allowed; these four must be there.
  expect(await bridge.evaluate((b) => Object.keys(b).sort())).toEqual(
    expect.arrayContaining(["native", "preferences", "secureStore", "sql"]),
  );
});
