import { provider } from "../state";
import { openSecureStore, type SecureStore } from "./secure_store";

// Apart, so that the start's code reads the preferences without the secure store's.
export { preferencesProvider } from "./preferences_provider";

/** The encrypted IndexedDB store; it opens its database on first use. Tests override it. */
export const secureStoreProvider = provider<SecureStore>(() => openSecureStore(), {
  name: "secureStore",
});
