/*
 * Drives the bKash screens against a fake CRM that is seeded before the app opens. The first test
 * follows the connection from the number form through the CRM sign-in to its results: a stored
 * forward rule, a settings request and the payments screen. The second starts signed out on the
 * payments screen and checks that loading, filtering and both ways of refreshing reach the CRM.
 * Both compare what the screen shows with the requests the CRM logged.
 */
import { staff } from "../crm/crm_staff.ts";
import { expect, test } from "../fixtures.ts";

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

  // The +880 form is turned down with a hint and no sign-in; the dashed local form below is
  // accepted and reduced to its digits.
  await page.getByLabel("bKash personal number").fill("+880 1711223344");
  await page.getByRole("button", { name: "Connect", exact: true }).click();
  await expect(page.getByText("Enter the bKash number, e.g. 01711000000")).toBeVisible();

  await page.getByLabel("bKash personal number").fill("01711-223344");
  await page.getByRole("button", { name: "Connect", exact: true }).click();
  // Lookups go through the sheet, so they can't match fields or buttons of the screen behind it.
  const sheet = page.getByRole("form", { name: "Connect Kelvo CRM" });
  await sheet.getByLabel("Email or phone").fill(staff.email);
  await sheet.getByLabel("Password", { exact: true }).fill(staff.password);
  await sheet.getByRole("button", { name: "Connect bKash" }).click();

  await expect(page.getByText("bKash SMS of 01711223344 now go to Kelvo CRM")).toBeVisible();
  await expect(page.getByRole("button", { name: "Reconnect" })).toBeVisible();
  // Reads the rule from the stored preferences rather than the screen. A missing entry becomes the
  // text "undefined", which fails to parse and so fails the test.
  const rules = await bridge.evaluate((b) =>
    JSON.parse(String(b.preferences.read("smsfwd.rules")?.value)),
  );
  expect(rules).toHaveLength(1);
  expect(rules[0]).toMatchObject({
    id: "kelvo-bkash",
    target: "webhook",
    senderFilter: "bkash|16247",
  });
  // The port and the end of the path are left open; the scheme, host and webhook path are fixed.
  expect(String(rules[0].destination)).toMatch(
    /^https:\/\/127\.0\.0\.1:\d+\/api\/v1\/bkash-sms\/webhook\//,
  );
  // The array must match in length too: exactly one settings request, carrying the number without
  // its dash.
  expect(await crm.requests({ method: "POST", path: "bkash-sms/settings" })).toMatchObject([
    { body: { enabled: true, personal_number: "01711223344" } },
  ]);

  await page.getByRole("button", { name: "Payments" }).click();
  await expect(page.locator('[data-screen="bkash-payments"]')).toBeVisible();
  // The day's total is rounded to whole taka, 1200.50 to 1201, while the opened payment below
  // keeps its exact amount.
  await expect(page.getByText("Today  ৳1201")).toBeVisible();
  await expect(
    page.getByText("bKash 01711223344 · forwarder online", { exact: false }),
  ).toBeVisible();
  await page.getByText("Nasir Transport", { exact: false }).click();
  await expect(page.getByText("৳1200.50", { exact: true })).toBeVisible();
});

test("bKash payments sign in from the screen, load, filter and refresh by button and by pull", async ({
  crm,
  openApp,
}) => {
  // Both payments carry the current time, so both count towards today's total.
  const today = new Date().toISOString();
  await crm.seed({
    staff: [staff],
    bkash: { personal_number: "01711223344", forwarder_online: true },
    payments: [
      {
        trx_id: "TRXMATCHED",
        amount: "500",
        status: "matched_auto",
        raw_message: "m1",
        customer: { name: "Nasir Transport" },
        received_at: today,
      },
      {
        trx_id: "TRXOPEN",
        amount: "300",
        status: "unmatched",
        raw_message: "m2",
        sender_phone: "01999000111",
        received_at: today,
      },
    ],
  });
  const page = await openApp({ path: "/bkash-payments" });
  await expect(page.getByText("Sign in to Kelvo CRM")).toBeVisible();
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  const sheet = page.getByRole("form", { name: "CRM sign in" });
  await sheet.getByLabel("Email or phone").fill(staff.phone);
  await sheet.getByLabel("Password", { exact: true }).fill(staff.password);
  await sheet.getByRole("button", { name: "Sign in" }).click();

  // 500 matched plus 300 unmatched: the total takes in both states.
  await expect(page.getByText("Today  ৳800")).toBeVisible();
  await expect(page.getByText("2 payments")).toBeVisible();
  await expect(page.getByText("Nasir Transport", { exact: false })).toBeVisible();

  await page.getByRole("button", { name: "Unmatched" }).click();
  await expect(page.getByText("01999000111", { exact: false })).toBeVisible();
  // The unmatched payment belongs to the full list as well, so it is the matched one disappearing
  // that shows the filter at work.
  await expect(page.getByText("Nasir Transport", { exact: false })).toHaveCount(0);
  // The filter is a second request with a status, not a selection among rows already loaded.
  expect(await crm.requests({ method: "GET", path: "bkash-sms/payments" })).toMatchObject([
    { query: {} },
    { query: { status: "unmatched" } },
  ]);

  // Builds a CRM answer with a single payment. Each refresh gets its own customer name, so the row
  // that appears tells which refresh brought it. The status is unmatched because that filter is
  // still on.
  const newer = (trx: string, name: string) => ({
    json: {
      data: [
        {
          trx_id: trx,
          amount: "1000",
          status: "unmatched",
          raw_message: "m3",
          customer: { name },
          received_at: today,
        },
      ],
    },
  });
  // `times: 1` limits the scripted answer to one request, so the pull further down can't be served
  // this one.
  await crm.script("GET", "bkash-sms/payments", { ...newer("TRXBUTTON", "Karim Store"), times: 1 });
  await page.getByRole("button", { name: "Refresh" }).click();
  await expect(page.getByText("Karim Store", { exact: false })).toBeVisible();

  await crm.script("GET", "bkash-sms/payments", {
    ...newer("TRXPULL", "Pulled Traders"),
    times: 1,
  });
  const list = page.locator('[data-screen="bkash-payments"] [data-pull]');
  const box = await list.boundingBox();
  if (!box) throw new Error("the payments list has no box");
  // The pull starts 40 px below the list's top and goes down 200 px in 8 moves of 25 px, so the
  // page sees a gradual drag rather than one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 240, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByText("Pulled Traders", { exact: false })).toBeVisible();
  // One request each for the first load, the filter, the button and the pull; a refresh that
  // loaded twice would fail here.
  expect(await crm.requests({ method: "GET", path: "bkash-sms/payments" })).toHaveLength(4);
});
