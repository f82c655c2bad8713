import { openIdb, transactionDone } from "./idb";

// One object store; each record sits under its preference key and carries its own type.
const STORE = "prefs";

export const DEFAULT_PREFERENCES_DB = "tonvexa_preferences";

export interface PreferencesBackendOptions {
  readonly dbName?: string;
  readonly indexedDB?: IDBFactory;
}

/**
 * Every method creates its transaction before it returns. IndexedDB runs overlapping
 * transactions in the order they were created, so calls keep their order on disk.
 */
export interface PreferencesBackend {
  readAll(): Promise<Map<string, unknown>>;
  put(key: string, record: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export async function openPreferencesBackend(
  opts: PreferencesBackendOptions = {},
): Promise<PreferencesBackend> {
  const db = await openIdb({
    dbName: opts.dbName ?? DEFAULT_PREFERENCES_DB,
    storeNames: [STORE],
    indexedDB: opts.indexedDB,
  });
  return {
    async readAll() {
      const tx = db.transaction(STORE, "readonly");
      const store = tx.objectStore(STORE);
      const keysRequest = store.getAllKeys();
      const valuesRequest = store.getAll();
      await transactionDone(tx);
      const records = new Map<string, unknown>();
      keysRequest.result.forEach((key, i) => {
        // Only this app writes here, and it writes text keys; anything else is not a preference.
        if (typeof key === "string") records.set(key, valuesRequest.result[i]);
      });
      return records;
    },
    put(key, record) {
      const tx = db.transaction(STORE, "readwrite");
      tx.objectStore(STORE).put(record, key);
      return transactionDone(tx);
    },
    remove(key) {
      const tx = db.transaction(STORE, "readwrite");
      tx.objectStore(STORE).delete(key);
      return transactionDone(tx);
    },
  };
}
