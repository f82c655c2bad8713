/*
 * Takes a staff member from CRM sign-in to a registered SIP account, with the CRM and the SIP
 * server both reachable by the test. The SIP user must exist first, because its name and password
 * go into the seeded staff record. After signing in, the test checks the filled form, the server's
 * binding, the requests the CRM received and where the app stored the results.
 */
import { expect, test } from "../fixtures.ts";
import { banner, bindingsOf } from "./sip_app.ts";

test("the CRM load on the SIP account screen signs in, provisions the account and registers", async ({
  openApp,
  crm,
  sip,
  tonvexa,
}) => {
  const user = await sip.newUser();
  // The spaces around ws_url must be gone after loading: the form is expected to show exactly
  // sip.wsUrl.
  const staff = {
    xid: "stf7001",
    name: "Rahim Uddin",
    email: "rahim@kelvo.test",
    phone: "01711000001",
    password: "pw-rahim",
    sipAccount: {
      ws_url: ` ${sip.wsUrl} `,
      transport: "WSS",
      sip_username: user.username,
      sip_password: user.password,
      sip_server: sip.domain,
      display_name: "Rahim Uddin",
    },
  };
  await crm.seed({ staff: [staff] });
  const page = await openApp({ path: "/sip" });
  await expect(banner(page)).toContainText("No SIP account");

  await page.getByRole("button", { name: "CRM", exact: true }).click();
  const sheet = page.getByRole("form", { name: "CRM sign in" });
  await sheet.getByLabel("Email or phone").fill(staff.email);
  await sheet.getByLabel("Password", { exact: true }).fill(staff.password);
  await sheet.getByLabel("Password", { exact: true }).press("Enter");

  await expect(page.getByText(`IP number ${user.username} loaded from CRM`)).toBeVisible();
  await expect(banner(page)).toContainText("Registered");
  await expect(banner(page)).toContainText(`${user.username}@${sip.domain}`);
  await expect(page.getByLabel("Username / extension")).toHaveValue(user.username);
  await expect(page.getByLabel("WebSocket URL")).toHaveValue(sip.wsUrl);
  await expect
    .poll(async () => bindingsOf(await sip.registrations(), user.username))
    .toHaveLength(1);

  // Browsers send OPTIONS preflights before some cross-origin calls; leaving them out keeps the
  // list to the app's own two requests, in order.
  const paths = (await crm.requests()).filter((r) => r.method !== "OPTIONS").map((r) => r.path);
  expect(paths).toEqual(["auth/login", "phone-dialer/sip-account"]);
  const bridge = await tonvexa(page);
  expect(await bridge.evaluate((b) => b.secureStore.read("crm.user_email"))).toBe(staff.email);
  const stored = await bridge.evaluate((b) => b.preferences.read("sip.account"));
  // The account's JSON in the preferences must not carry the SIP password.
  expect(stored?.value).not.toContain(user.password);
});
