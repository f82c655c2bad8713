import { expect, test } from "../fixtures.ts";
import { banner, bindingsOf, launchWithAccount, openDrawerStatus, wsAccount } from "./sip_app.ts";

test("a stored WebSocket account registers at launch with the app's User-Agent and expiry", async ({
  openApp,
  tonvexa,
  sip,
}) => {
  const user = await sip.newUser();
  const page = await openApp();
  await launchWithAccount(
    page,
    await tonvexa(page),
    wsAccount(user, sip, { registerExpires: 300 }),
  );
  await expect(await openDrawerStatus(page)).toHaveText("Registered");
  const [binding, ...others] = bindingsOf(await sip.registrations(), user.username);
  expect(others).toEqual([]);
  expect(binding?.userAgent).toBe("Tonvexa/1.0");
  // Kamailio reports the seconds left of the 300 asked for (the default would be 600).
  expect(binding?.expires).toBeGreaterThan(280);
  expect(binding?.expires).toBeLessThanOrEqual(300);
});

test("a wrong password shows the registration failure with its cause", async ({
  openApp,
  tonvexa,
  sip,
}) => {
  const user = await sip.newUser();
  const page = await openApp();
  const account = wsAccount(user, sip, { password: "not-the-password" });
  await launchWithAccount(page, await tonvexa(page), account);
  await expect(await openDrawerStatus(page)).toHaveText(
    "Registration failed: Authentication Error",
  );
  expect(bindingsOf(await sip.registrations(), user.username)).toEqual([]);
});

test("an account that does not receive calls is ready for outbound calls without a binding", async ({
  openApp,
  tonvexa,
  sip,
}) => {
  const user = await sip.newUser();
  const page = await openApp();
  await launchWithAccount(page, await tonvexa(page), wsAccount(user, sip, { register: false }));
  await expect(await openDrawerStatus(page)).toHaveText("Ready (outbound calls)");
  expect(bindingsOf(await sip.registrations(), user.username)).toEqual([]);
});

test("removing the account on the SIP account screen unregisters it", async ({
  openApp,
  tonvexa,
  sip,
}) => {
  const user = await sip.newUser();
  const page = await openApp();
  await launchWithAccount(page, await tonvexa(page), wsAccount(user, sip));
  const bridge = await tonvexa(page);
  await (await openDrawerStatus(page)).waitFor();
  await page.getByRole("navigation", { name: "Menu" }).getByText("SIP account").click();
  await expect(banner(page)).toContainText("Registered");
  await expect
    .poll(async () => bindingsOf(await sip.registrations(), user.username))
    .toHaveLength(1);

  await page.getByRole("button", { name: "More" }).click();
  await page.getByRole("menuitem", { name: "Remove account" }).click();
  await expect(page.getByText("SIP account removed")).toBeVisible();
  await expect(banner(page)).toContainText("No SIP account");
  // Stopping waits for the registrar's answer to the unregister, so the binding is gone now.
  expect(bindingsOf(await sip.registrations(), user.username)).toEqual([]);
  expect(await bridge.evaluate((b) => b.preferences.read("sip.account"))).toBeUndefined();
  expect(await bridge.evaluate((b) => b.secureStore.read("sip.password"))).toBeUndefined();
});
