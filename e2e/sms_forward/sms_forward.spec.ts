/*
 * Checks SMS forwarding from the rule form to the stored log, using the test bridge to look behind
 * the screen. The first test plays the native forwarder's part by writing a log entry and
 * announcing it, then sends a test message that its rule filters out. The second has a rule
 * without a sender filter, so the test message reaches the simulated SMS sender and is logged.
 */
import { expect, test } from "../fixtures.ts";

test("a rule added on the SMS forward screen is stored, and the native forwarder's log shows on changed", async ({
  openApp,
  tonvexa,
}) => {
  const page = await openApp({ path: "/sms-forward" });
  const bridge = await tonvexa(page);
  await expect(page.getByText("No forward rules")).toBeVisible();

  await page.getByRole("button", { name: "Add rule" }).click();
  await page.getByLabel("Forward to number").fill("+8801811000001");
  await page.getByLabel("Only from sender containing (optional)").fill("bKash");
  await page.getByRole("button", { name: "Save rule" }).click();
  await expect(page.getByText('From "bKash"')).toBeVisible();
  // Polled because the write to the preferences may finish after the rule shows on screen.
  await expect
    .poll(() =>
      bridge.evaluate((b) => JSON.parse(String(b.preferences.read("smsfwd.rules")?.value))),
    )
    .toMatchObject([{ target: "sms", destination: "+8801811000001", senderFilter: "bKash" }]);

  // Hides the imported `test` for the rest of this body, so `test.step` can't be used here.
  const test = page.getByRole("button", { name: "Send test message" });
  await expect(test).toBeDisabled();
  await page.getByRole("switch", { name: "Forward incoming SMS" }).click();
  await expect(test).toBeEnabled();
  // Only a minimum is checked, as saving the rule may have caused a sync too.
  expect(
    await bridge.evaluate(
      (b) => b.native.calls({ channel: "tonvexa/sms_forward", method: "sync" }).length,
    ),
  ).toBeGreaterThan(0);

  // The native forwarder writes its result to the shared store, then tells the app.
  await bridge.evaluate(async (b) => {
    const entry = {
      at: Date.now(),
      sender: "bKash",
      destination: "+8801811000001",
      ok: true,
      detail: "Sent",
    };
    // The entry has to be stored before the change is announced, or the app could read the log
    // without it.
    await b.preferences.write("smsfwd.log", "string", JSON.stringify([entry]));
    await b.native.injectSmsForwardChanged();
  });
  await expect(page.getByText("RECENT ACTIVITY")).toBeVisible();
  await expect(page.getByText("bKash → +8801811000001")).toBeVisible();

  // The sender "Tonvexa-Test" doesn't contain "bKash", so the rule skips it and the log shows "-"
  // for the destination.
  await test.click();
  await expect(page.getByText("No rule matched the test message")).toBeVisible();
  await expect(page.getByText("Tonvexa-Test → -")).toBeVisible();
});

test("the test message goes out through the phone's SMS sender and shows in the forward log", async ({
  openApp,
  tonvexa,
}) => {
  const page = await openApp({ path: "/sms-forward" });
  const bridge = await tonvexa(page);
  const main = page.locator('[data-screen="sms-forward"] main');
  expect(
    await main.evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.paddingLeft, style.paddingTop, style.paddingRight];
    }),
  ).toEqual(["14px", "14px", "14px"]);

  // The sender filter stays empty, which lets the rule match the test message.
  await page.getByRole("button", { name: "Add rule" }).click();
  await page.getByLabel("Forward to number").fill("+8801811000001");
  await page.getByRole("button", { name: "Save rule" }).click();
  await page.getByRole("switch", { name: "Forward incoming SMS" }).click();
  await page.getByRole("button", { name: "Send test message" }).click();

  await expect(page.getByText("1/1 forwarded")).toBeVisible();
  await expect(page.getByText("Tonvexa-Test → +8801811000001")).toBeVisible();
  await expect(page.getByText(/ · Sent$/)).toBeVisible();
  // An exact comparison: one message went out, with the original sender named above the text.
  expect(await bridge.evaluate((b) => b.smsSender.sent())).toEqual([
    { to: "+8801811000001", text: "Fwd from Tonvexa-Test:\nTest message from Tonvexa SMS forward" },
  ]);
  const log = await bridge.evaluate((b) =>
    JSON.parse(String(b.preferences.read("smsfwd.log")?.value)),
  );
  expect(log).toMatchObject([
    { sender: "Tonvexa-Test", destination: "+8801811000001", ok: true, detail: "Sent" },
  ]);
});
