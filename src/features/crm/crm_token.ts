import type { SecureStore } from "../../core/storage/secure_store";

/** Secure-store key of the CRM bearer token. */
export const crmTokenKey = "crm.token";

/** True while a CRM token is stored; background CRM work checks it first. */
export async function hasCrmToken(secureStore: SecureStore): Promise<boolean> {
  const token = await secureStore.read(crmTokenKey);
  return token !== undefined && token !== "";
}

/**
 * The bearer token in the secure store. Writes and the conditional delete run one after the
 * other, so a 401 to an old request can never delete the token of a sign-in that landed meanwhile.
 * One instance per container (crmTokenStoreProvider) keeps that order for the whole app.
 */
export class CrmTokenStore {
  #queue: Promise<unknown> = Promise.resolve();

  constructor(readonly secureStore: SecureStore) {}

  /** The stored token, "" when there is none. */
  async read(): Promise<string> {
    return (await this.secureStore.read(crmTokenKey)) ?? "";
  }

  has(): Promise<boolean> {
    return hasCrmToken(this.secureStore);
  }

  write(token: string): Promise<void> {
    return this.#serial(() => this.secureStore.write(crmTokenKey, token));
  }

  delete(): Promise<void> {
    return this.#serial(() => this.secureStore.delete(crmTokenKey));
  }

  /** Deletes the token only while it is still `sent`; says whether it did. */
  deleteIfStill(sent: string): Promise<boolean> {
    return this.#serial(async () => {
      if ((await this.read()) !== sent) return false;
      await this.secureStore.delete(crmTokenKey);
      return true;
    });
  }

  #serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(work);
    this.#queue = run.catch(() => {});
    return run;
  }
}
