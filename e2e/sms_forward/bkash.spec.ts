import { expect, test } from "../fixtures.ts";

const staff = {
  xid: "stf9001",
  name: "Rahim Uddin",
  email: "rahim@kelvo.test",
  phone: "01711000001",
  password: "pw-rahim",
};

test("connecting bKash signs in, writes the https webhook rule and opens the CRM's payments", async ({
  crm,
  openApp,
  tonvexa,
}) => {
  await crm.seed({
    staff: [staff],
    payments: [
      {
        trx_id: "BKA1X2Y3Z4",
        amount: "1200.50",
        status: "matched_auto",
        raw_message: "You have received Tk 1,200.50. TrxID BKA1X2Y3Z4",
        customer: { name: "Nasir Transport", phone: "01812000001" },
        received_at: new Date().toISOString(),
      },
    ],
  });
  const page = await openApp({ path: "/sms-forward" });
  const bridge = await tonvexa(page);

  await page.getByLabel("bKash personal number").fill("+880 1711223344");
  await page.getByRole("button", { name: "Connect", exact: true }).click();
  await expect(page.getByText("Enter the bKash number, e.g. 01711000000")).toBeVisible();

  await page.getByLabel("bKash personal number").fill("01711-223344");
  await page.getByRole("button", { name: "Connect", exact: true }).click();
  const sheet = page.getByRole("form", { name: "Connect Kelvo CRM" });
  await sheet.getByLabel("Email or phone").fill(staff.email);
  await sheet.getByLabel("Password", { exact: true }).fill(staff.password);
  await sheet.getByRole("button", { name: "Connect bKash" }).click();

  await expect(page.getByText("bKash SMS of 01711223344 now go to Kelvo CRM")).toBeVisible();
  await expect(page.getByRole("button", { name: "Reconnect" })).toBeVisible();
  const rules = await bridge.evaluate((b) =>
    JSON.parse(String(b.preferences.read("smsfwd.rules")?.value)),
  );
  expect(rules).toHaveLength(1);
  expect(rules[0]).toMatchObject({
    id: "kelvo-bkash",
    target: "webhook",
    senderFilter: "bkash|16247",
  });
  expect(String(rules[0].destination)).toMatch(
    /^https:\/\/127\.0\.0\.1:\d+\/api\/v1\/bkash-sms\/webhook\//,
  );
  expect(await crm.requests({ method: "POST", path: "bkash-sms/settings" })).toMatchObject([
    { body: { enabled: true, personal_number: "01711223344" } },
  ]);

  await page.getByRole("button", { name: "Payments" }).click();
  await expect(page.locator('[data-screen="bkash-payments"]')).toBeVisible();
  await expect(page.getByText("Today  ৳1201")).toBeVisible();
  await expect(
    page.getByText("bKash 01711223344 · forwarder online", { exact: false }),
  ).toBeVisible();
  await page.getByText("Nasir Transport", { exact: false }).click();
  await expect(page.getByText("৳1200.50", { exact: true })).toBeVisible();
});
