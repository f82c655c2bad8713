/*
 * Checks that a failed sync keeps the contacts of the last good one. A first sync fills the list
 * from the fake CRM, then a scripted HTML reply stands in for the contact list on the next. Rows,
 * stored count and on-screen text must all be as before.
 */
import { expect, test } from "../fixtures.ts";
import { staff } from "./crm_staff.ts";

const customers = [
  { xid: "cus2001", name: "Nasir Transport", phone: "01812000001", due: 2450 },
  { xid: "cus2002", name: "Sultana Akter", phone: "01812000002", due: 0 },
];

test("a portal page in reply to Sync now leaves the company contacts in place", async ({
  crm,
  openApp,
  tonvexa,
}) => {
  await crm.seed({ staff: [staff], customers });
  const page = await openApp({ path: "/settings" });
  const bridge = await tonvexa(page);
  const token = await crm.issueToken(staff.xid);
  // Puts the token straight into the secure store, so the test needs no sign-in through the
  // screens.
  await bridge.evaluate((b, t) => b.secureStore.write("crm.token", t), token);
  // Ordered by name, so the result can be compared as a fixed list.
  const crmRows = () =>
    bridge.evaluate(async (b) => {
      const rows = await b.sql.query(
        "SELECT name FROM contacts WHERE source = 'crm' ORDER BY name",
      );
      return rows.map((r) => r.name);
    });

  await page.getByRole("switch", { name: "Company contacts (CRM)" }).click();
  // Two seeded customers and one staff member make three.
  await expect(page.getByText("3 company contacts added")).toBeVisible();
  expect(await crmRows()).toEqual(["Nasir Transport", "Rahim Uddin", "Sultana Akter"]);

  // A hotel Wi-Fi answers every request with its sign-in page.
  await crm.script("GET", "tonvexa/contacts", {
    headers: { "Content-Type": "text/html" },
    text: "<html><body><h1>Welcome to Hotel Wi-Fi</h1><form>Room number</form></body></html>",
  });
  await page.getByRole("button", { name: /Sync now/ }).click();
  await expect(page.getByText("CRM sent no contact list")).toBeVisible();

  // The error text alone would not show that the old rows survived, so they are read again.
  expect(await crmRows()).toEqual(["Nasir Transport", "Rahim Uddin", "Sultana Akter"]);
  expect(await bridge.evaluate((b) => b.preferences.read("crmContacts.count"))).toEqual({
    type: "int",
    value: 3,
  });
  await expect(page.getByText("3 customers and staff from the CRM")).toBeVisible();
});
