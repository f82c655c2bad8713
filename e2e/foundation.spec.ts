/*
 * Checks the built app's storage in a real browser: the SQL database and its files in OPFS, then a
 * preference and a secret that must outlive a reload. Values are written and read back through the
 * test bridge. The secret is then looked for in the raw IndexedDB records, behind the bridge's
 * back, to show that it is not kept in clear text.
 */
import { expect, test } from "./fixtures.ts";

// Every record of every object store of one IndexedDB database, as the page's own storage holds it.
async function rawIndexedDbRecords(page: import("@playwright/test").Page, dbName: string) {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database as it is. If none existed, an empty one would
      // be made and the result would be an empty list.
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const stores = [...db.objectStoreNames];
    const out: { store: string; key: string; text: string }[] = [];
    for (const store of stores) {
      const tx = db.transaction(store, "readonly");
      const os = tx.objectStore(store);
      // Both requests are issued before any wait, while the transaction is active, and both return
      // in key order, so `keys[i]` belongs to `values[i]`.
      const [keys, values] = await Promise.all(
        [os.getAllKeys(), os.getAll()].map(
          (r) =>
            new Promise<unknown[]>((resolve, reject) => {
              r.onsuccess = () => resolve(r.result as unknown[]);
              r.onerror = () => reject(r.error);
            }),
        ),
      );
      values!.forEach((value, i) => {
        // Bytes become latin1 text so a clear secret would show up in them too.
        const text = JSON.stringify(value, (_k, v) =>
          v instanceof ArrayBuffer || ArrayBuffer.isView(v)
            ? String.fromCharCode(...new Uint8Array(v instanceof ArrayBuffer ? v : v.buffer))
            : v,
        );
        // `JSON.stringify` gives undefined for an undefined value, and `String` covers that case.
        out.push({ store, key: String(keys![i]), text: text ?? String(value) });
      });
    }
    db.close();
    return out;
  }, dbName);
}

test("the built app opens tonvexa.db in OPFS at version 3 and keeps preferences and secrets across a reload", async ({
  openApp,
  tonvexa,
}) => {
  const page = await openApp();
  let bridge = await tonvexa(page);

  const version = await bridge.evaluate((b) => b.sql.query("PRAGMA user_version"));
  expect(version).toEqual([{ user_version: 3 }]);
  const tables = await bridge.evaluate((b) =>
    b.sql.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"),
  );
  expect(tables.map((t) => t.name)).toEqual(
    expect.arrayContaining(["call_logs", "contacts", "crm_accounts"]),
  );
  const opfsFiles = await page.evaluate(async () => {
    const names: string[] = [];
    // Goes down through the directories and lists each entry with its path, so a file `b` in
    // directory `a` gives "a/" plus "b".
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of dir.entries()) {
        names.push(prefix + name);
        if (handle.kind === "directory") await walk(handle, `${prefix}${name}/`);
      }
    };
    await walk(await navigator.storage.getDirectory(), "");
    return names;
  });
  expect(opfsFiles.length).toBeGreaterThan(0);

  const secret = "s3cret-Ünïcode-পাসওয়ার্ড";
  await bridge.evaluate(async (b, value) => {
    await b.preferences.write("settings.ringtone", "string", "asset:tonvexa_classic");
    await b.secureStore.write("sip.password", value);
  }, secret);

  await page.reload();
  // The reload destroys the page's old objects, and the earlier handle with them, so a new one is
  // needed.
  bridge = await tonvexa(page);
  expect(await bridge.evaluate((b) => b.preferences.read("settings.ringtone"))).toEqual({
    type: "string",
    value: "asset:tonvexa_classic",
  });
  expect(await bridge.evaluate((b) => b.secureStore.read("sip.password"))).toBe(secret);
  expect(await bridge.evaluate((b) => b.sql.query("PRAGMA user_version"))).toEqual([
    { user_version: 3 },
  ]);

  const records = await rawIndexedDbRecords(page, "tonvexa_secure");
  const record = records.find((r) => r.key === "sip.password");
  // Without this check the loop below would also pass on an empty store.
  expect(record, "the secure store keeps a record for the key").toBeDefined();
  for (const r of records) {
    expect(r.text).not.toContain(secret);
    // "Ü" is two bytes in UTF-8 and would show as two latin1 characters, so the full secret could
    // not match raw bytes. Its ASCII start reads the same in both.
    expect(r.text).not.toContain("s3cret");
  }
});
