import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { openIdb, requestResult, transactionDone } from "./idb";
import { createMemorySecureStore, openSecureStore, SecureStoreError } from "./secure_store";
import { DEFAULT_SECURE_DB } from "./secure_store_idb";

const SECRET = "Pa55-w0rd: très secret";

let factory: IDBFactory;
beforeEach(() => {
  factory = new IDBFactory();
});

const open = () => openSecureStore({ indexedDB: factory });

/** Runs one request straight against the store's IndexedDB, as another reader of the disk would. */
async function raw<T>(
  name: "keys" | "values",
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openIdb({
    dbName: DEFAULT_SECURE_DB,
    storeNames: ["keys", "values"],
    indexedDB: factory,
  });
  const tx = db.transaction(name, mode);
  const result = requestResult(work(tx.objectStore(name)));
  await transactionDone(tx);
  db.close();
  return result;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle));
}

describe("IndexedDB secure store", () => {
  it("writes, overwrites, reads across a fresh open and deletes", async () => {
    const store = open();
    expect(await store.read("crm.token")).toBeUndefined();
    await store.write("crm.token", "first");
    await store.write("crm.token", SECRET);
    expect(await open().read("crm.token")).toBe(SECRET);
    await store.delete("crm.token");
    expect(await open().read("crm.token")).toBeUndefined();
  });

  it("keeps call order for quick writes of one key", async () => {
    const store = open();
    const writes = ["a", "b", "c", "d"].map((v) => store.write("k", v));
    const read = store.read("k");
    await Promise.all(writes);
    expect(await read).toBe("d");
  });

  it("stores only iv and ciphertext, with no clear text and a fresh iv per write", async () => {
    const store = open();
    await store.write("sip.password", SECRET);
    const first = await raw("values", "readonly", (s) => s.get("sip.password"));
    await store.write("sip.password", SECRET);
    const second = await raw("values", "readonly", (s) => s.get("sip.password"));

    for (const record of [first, second]) {
      expect(Object.keys(record).sort()).toEqual(["ciphertext", "iv"]);
      expect(record.iv).toBeInstanceOf(Uint8Array);
      expect(record.iv).toHaveLength(12);
      const bytes = record.ciphertext as Uint8Array;
      expect(contains(bytes, new TextEncoder().encode(SECRET))).toBe(false);
      expect(contains(bytes, new TextEncoder().encode("Pa55"))).toBe(false);
      expect(Buffer.from(bytes).toString("latin1")).not.toContain("Pa55");
      expect(
        JSON.stringify(record, (_, v) => (v instanceof Uint8Array ? [...v] : v)),
      ).not.toContain("Pa55");
    }
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.ciphertext).equals(Buffer.from(second.ciphertext))).toBe(false);
  });

  it("keeps a non-extractable AES-GCM key", async () => {
    await open().write("k", "v");
    const keys = await raw("keys", "readonly", (s) => s.getAll());
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe("AES-GCM");
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("two stores opening one new database at once agree on the key", async () => {
    const window = open();
    const worker = open();
    await Promise.all([window.write("tracking.device_token", SECRET), worker.read("other")]);
    expect(await worker.read("tracking.device_token")).toBe(SECRET);
  });

  it.each([
    [
      "tampered ciphertext",
      (r: { iv: Uint8Array; ciphertext: Uint8Array }) => {
        const c = new Uint8Array(r.ciphertext);
        c[0] = (c[0] ?? 0) ^ 1;
        return { iv: r.iv, ciphertext: c };
      },
      /could not be decrypted/,
    ],
    [
      "a record with no iv",
      (r: { ciphertext: Uint8Array }) => ({ ciphertext: r.ciphertext }),
      /broken record/,
    ],
    ["text in place of a record", () => SECRET, /broken record/],
  ])("%s reads as a clear error, not garbage", async (_, damage, message) => {
    const store = open();
    await store.write("k", SECRET);
    const record = await raw("values", "readonly", (s) => s.get("k"));
    await raw("values", "readwrite", (s) => s.put(damage(record), "k"));
    const read = open().read("k");
    await expect(read).rejects.toThrow(SecureStoreError);
    await expect(read).rejects.toThrow(message);
  });

  it("a value moved under another key does not decrypt", async () => {
    const store = open();
    await store.write("crm.token", SECRET);
    const record = await raw("values", "readonly", (s) => s.get("crm.token"));
    await raw("values", "readwrite", (s) => s.put(record, "sip.password"));
    await expect(open().read("sip.password")).rejects.toThrow(
      /"sip.password" could not be decrypted/,
    );
  });
});

describe("memory secure store", () => {
  it("reads its initial values, writes and deletes", async () => {
    const store = createMemorySecureStore({ a: "1" });
    expect(await store.read("a")).toBe("1");
    await store.write("b", "2");
    await store.delete("a");
    expect([await store.read("a"), await store.read("b")]).toEqual([undefined, "2"]);
  });
});
