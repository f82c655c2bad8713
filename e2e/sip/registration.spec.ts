/*
 * Starts the app with a stored SIP account and compares what the app shows with the bindings the
 * SIP server holds. The launch fixture creates a server user, stores an account for it, reloads
 * the page and returns that page with a reader for the user's bindings. The tests differ in the
 * account fields they pass: expiry, a wrong password, no registration, or none at all before the
 * account is removed.
 */
import type { Page } from "@playwright/test";
import type { Registration } from "../../dev/sip/kamailio_rpc.ts";
import type { SipAccount } from "../../src/features/calls/sip/account.ts";
import { expect, test } from "../fixtures.ts";
import { banner, bindingsOf, launchWithAccount, openDrawerStatus, wsAccount } from "./sip_app.ts";

interface Launched {
  readonly page: Page;
  /**
   * Asks the server anew on each call and keeps only this user's bindings, so it can be polled and
   * is not disturbed by other users.
   */
  readonly bindings: () => Promise<Registration[]>;
}

const launchTest = test.extend<{
  /** The app started with a stored account of a new SIP user, changed as given. */
  launch: (changes?: Partial<SipAccount>) => Promise<Launched>;
}>({
  launch: async ({ openApp, tonvexa, sip }, use) => {
    // The test receives a function, not a started app, so it can choose the changes first. Each
    // call makes its own server user.
    await use(async (changes = {}) => {
      const user = await sip.newUser();
      const page = await openApp();
      // The changes apply to the stored account alone. With another password, for example, the
      // server still holds the user's real one, so the registration is refused.
      await launchWithAccount(page, await tonvexa(page), wsAccount(user, sip, changes));
      return { page, bindings: async () => bindingsOf(await sip.registrations(), user.username) };
    });
  },
});

launchTest(
  "a stored WebSocket account registers at launch with the app's User-Agent and expiry",
  async ({ launch }) => {
    const { page, bindings } = await launch({ registerExpires: 300 });
    await expect(await openDrawerStatus(page)).toHaveText("Registered");
    // Taking the rest as well shows that there is exactly one binding, not just at least one.
    const [binding, ...others] = await bindings();
    expect(others).toEqual([]);
    expect(binding?.userAgent).toBe("Tonvexa/1.0");
    // Kamailio reports the seconds left of the 300 asked for (the default would be 600).
    expect(binding?.expires).toBeGreaterThan(280);
    // A few seconds after registering, about 297 would be left, which passes; an account that fell
    // back to 600 would fail here.
    expect(binding?.expires).toBeLessThanOrEqual(300);
  },
);

launchTest("a wrong password shows the registration failure with its cause", async ({ launch }) => {
  const { page, bindings } = await launch({ password: "not-the-password" });
  await expect(await openDrawerStatus(page)).toHaveText(
    "Registration failed: Authentication Error",
  );
  expect(await bindings()).toEqual([]);
});

launchTest(
  "an account that does not receive calls is ready for outbound calls without a binding",
  async ({ launch }) => {
    const { page, bindings } = await launch({ register: false });
    await expect(await openDrawerStatus(page)).toHaveText("Ready (outbound calls)");
    expect(await bindings()).toEqual([]);
  },
);

launchTest(
  "removing the account on the SIP account screen unregisters it",
  async ({ launch, tonvexa }) => {
    const { page, bindings } = await launch();
    const bridge = await tonvexa(page);
    // The menu entry clicked next is in the drawer, so the drawer has to be open first.
    await (await openDrawerStatus(page)).waitFor();
    await page.getByRole("navigation", { name: "Menu" }).getByText("SIP account").click();
    await expect(banner(page)).toContainText("Registered");
    // Without a binding beforehand, the empty list after the removal would prove nothing.
    await expect.poll(bindings).toHaveLength(1);

    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Remove account" }).click();
    await expect(page.getByText("SIP account removed")).toBeVisible();
    await expect(banner(page)).toContainText("No SIP account");
    // Stopping waits for the registrar's answer to the unregister, so the binding is gone now.
    expect(await bindings()).toEqual([]);
    // Removal has to clear both stores, since the account and its password are kept apart.
    expect(await bridge.evaluate((b) => b.preferences.read("sip.account"))).toBeUndefined();
    expect(await bridge.evaluate((b) => b.secureStore.read("sip.password"))).toBeUndefined();
  },
);
