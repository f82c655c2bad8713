import { openIdb, requestResult, transactionDone } from "./idb";
import { type SecureStore, SecureStoreError } from "./secure_store";

const KEYS = "keys";
const VALUES = "values";
const KEY_ID = "aes-gcm";
const IV_BYTES = 12;

export const DEFAULT_SECURE_DB = "tonvexa_secure";

export interface SecureStoreOptions {
  readonly dbName?: string;
  readonly indexedDB?: IDBFactory;
  readonly crypto?: Crypto;
}

/** What sits in IndexedDB for one secret: never the text itself. */
interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: Uint8Array<ArrayBuffer>;
}

interface Opened {
  readonly db: IDBDatabase;
  readonly key: CryptoKey;
}

/**
 * AES-GCM under a key that Web Crypto will not export; IndexedDB keeps the key object itself
 * (structured clone), so its bytes never reach script. Opens on first use.
 */
export function openSecureStore(opts: SecureStoreOptions = {}): SecureStore {
  const crypto = opts.crypto ?? globalThis.crypto;
  let opened: Promise<Opened> | undefined;
  // One operation at a time, in call order: encryption is asynchronous and two writes of one
  // key could otherwise land in the opposite order.
  let queue: Promise<unknown> = Promise.resolve();

  function ready(): Promise<Opened> {
    opened ??= open(opts, crypto).catch((error) => {
      opened = undefined; // a later call tries again
      throw error;
    });
    return opened;
  }

  function enqueue<T>(work: (o: Opened) => Promise<T>): Promise<T> {
    const run = queue.then(() => ready().then(work));
    queue = run.catch(() => undefined);
    return run;
  }

  return {
    read: (key) =>
      enqueue(async ({ db, key: aes }) => {
        const tx = db.transaction(VALUES, "readonly");
        const raw = await requestResult(tx.objectStore(VALUES).get(key));
        if (raw === undefined) return undefined;
        if (!isSealed(raw)) throw new SecureStoreError(key, "has a broken record");
        let plain: ArrayBuffer;
        try {
          plain = await crypto.subtle.decrypt(
            { name: "AES-GCM", iv: raw.iv, additionalData: label(key) },
            aes,
            raw.ciphertext,
          );
        } catch (error) {
          throw new SecureStoreError(key, "could not be decrypted", { cause: error });
        }
        return new TextDecoder().decode(plain);
      }),
    write: (key, value) =>
      enqueue(async ({ db, key: aes }) => {
        if (typeof value !== "string") throw new TypeError(`Secure value "${key}" must be text`);
        const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
        // The key name is authenticated too, so a sealed value moved to another key fails to open.
        const sealed = await crypto.subtle.encrypt(
          { name: "AES-GCM", iv, additionalData: label(key) },
          aes,
          new TextEncoder().encode(value),
        );
        const record: SealedValue = { iv, ciphertext: new Uint8Array(sealed) };
        const tx = db.transaction(VALUES, "readwrite");
        tx.objectStore(VALUES).put(record, key);
        await transactionDone(tx);
      }),
    delete: (key) =>
      enqueue(async ({ db }) => {
        const tx = db.transaction(VALUES, "readwrite");
        tx.objectStore(VALUES).delete(key);
        await transactionDone(tx);
      }),
  };
}

async function open(opts: SecureStoreOptions, crypto: Crypto): Promise<Opened> {
  const db = await openIdb({
    dbName: opts.dbName ?? DEFAULT_SECURE_DB,
    storeNames: [KEYS, VALUES],
    indexedDB: opts.indexedDB,
  });
  const candidate = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  // Read-or-insert in one transaction: the window and a worker opening at once agree on one key.
  const tx = db.transaction(KEYS, "readwrite");
  const store = tx.objectStore(KEYS);
  let key: CryptoKey = candidate;
  const existing = store.get(KEY_ID);
  existing.onsuccess = () => {
    if (existing.result instanceof CryptoKey) key = existing.result;
    else store.put(candidate, KEY_ID);
  };
  await transactionDone(tx);
  return { db, key };
}

function isSealed(raw: unknown): raw is SealedValue {
  if (typeof raw !== "object" || raw === null) return false;
  const { iv, ciphertext } = raw as { iv?: unknown; ciphertext?: unknown };
  return iv instanceof Uint8Array && iv.length === IV_BYTES && ciphertext instanceof Uint8Array;
}

function label(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}
