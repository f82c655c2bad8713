/**
 * Secrets (passwords, tokens) live here and nowhere else: never in the preferences, never in
 * a log. The browser store encrypts every value; the memory store serves tests of other features.
 */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A stored secret that cannot be read back. The message names the key, never the value. */
export class SecureStoreError extends Error {
  override readonly name = "SecureStoreError";
  constructor(
    readonly key: string,
    readonly problem: string,
    options?: { cause?: unknown },
  ) {
    super(`Secure value "${key}" ${problem}`, options);
  }
}

export function createMemorySecureStore(
  initial: Readonly<Record<string, string>> = {},
): SecureStore {
  const values = new Map(Object.entries(initial));
  return {
    async read(key) {
      return values.get(key);
    },
    async write(key, value) {
      if (typeof value !== "string") throw new TypeError(`Secure value "${key}" must be text`);
      values.set(key, value);
    },
    async delete(key) {
      values.delete(key);
    },
  };
}

export { openSecureStore, type SecureStoreOptions } from "./secure_store_idb";
