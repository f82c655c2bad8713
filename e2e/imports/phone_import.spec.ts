/*
 * Drives the import button against a phone book filled through the test bridge, then checks the
 * tally on the page and the rows in the contacts table. The entries and the permission answer must
 * be set before the first click. The second import runs over the same entries and has to find
 * their existing rows.
 */
import type { PhoneBookEntry } from "../../src/platform/phone_book/types.ts";
import { expect, test } from "../fixtures.ts";

/**
 * Three entries give "2 new": the one without a number is left out. Ayesha's name is stored
 * trimmed and her repeated number once, while Bashir's number keeps its spacing and his empty
 * lists become null columns.
 */
const entries: PhoneBookEntry[] = [
  {
    id: "11",
    displayName: " Ayesha Khan ",
    phones: ["01711000001", "01711000001"],
    emails: ["a@x.test"],
    companies: ["Kelvo"],
  },
  { id: "12", displayName: "Bashir", phones: ["+880 1812-000002"], emails: [], companies: [] },
  { id: "13", displayName: "No Number", phones: [], emails: [], companies: [] },
];

test("phone contacts are imported once, and a second import updates them", async ({
  openApp,
  tonvexa,
}) => {
  const page = await openApp({ path: "/import" });
  const bridge = await tonvexa(page);
  await bridge.evaluate((t, list) => {
    t.phoneBook.set(list);
    t.permissions.set("contacts", { onRequest: "granted" });
  }, entries);

  const importButton = page.getByRole("button", { name: "Import from phone" });
  await importButton.click();
  await expect(page.getByText("Imported: 2 new, 0 updated")).toBeVisible();

  const rows = await bridge.evaluate((t) =>
    t.sql.query(
      "SELECT name, phones, email, company, source, external_id FROM contacts ORDER BY name",
    ),
  );
  expect(rows).toEqual([
    {
      name: "Ayesha Khan",
      phones: '["01711000001"]',
      email: "a@x.test",
      company: "Kelvo",
      source: "device",
      external_id: "11",
    },
    {
      name: "Bashir",
      phones: '["+880 1812-000002"]',
      email: null,
      company: null,
      source: "device",
      external_id: "12",
    },
  ]);

  await expect(importButton).toBeEnabled();
  await importButton.click();
  await expect(page.getByText("Imported: 0 new, 2 updated")).toBeVisible();
  expect(await bridge.evaluate((t) => t.permissions.requests())).toEqual(["contacts", "contacts"]);
});
