// Small promise wrappers over raw IndexedDB. Only IndexedDB is used here (no window API),
// so the stores built on it open the same way in the window and in a Worker.

export interface IdbOpenOptions {
  readonly dbName: string;
  readonly storeNames: readonly string[];
  /** Another factory than the global one (tests give each case its own). */
  readonly indexedDB?: IDBFactory;
}

export function defaultIndexedDB(): IDBFactory {
  const factory = globalThis.indexedDB;
  if (!factory) throw new Error("IndexedDB is not available in this context");
  return factory;
}

export function openIdb(opts: IdbOpenOptions): Promise<IDBDatabase> {
  const factory = opts.indexedDB ?? defaultIndexedDB();
  return new Promise((resolve, reject) => {
    const request = factory.open(opts.dbName, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of opts.storeNames) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // A newer version opened in another context must not wait on this connection forever.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`Opening ${opts.dbName} failed`));
    request.onblocked = () => reject(new Error(`Opening ${opts.dbName} is blocked`));
  });
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

/** Resolves once the transaction has committed, so a write is durable before its promise settles. */
export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}
