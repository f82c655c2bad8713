import { provider, unimplementedProvider } from "../state";
import type { Preferences } from "./preferences";
import { openSecureStore, type SecureStore } from "./secure_store";

/** Opened once by start-up and handed in as an override; it has no default of its own. */
export const preferencesProvider = unimplementedProvider<Preferences>("preferences");

/** The encrypted IndexedDB store; it opens its database on first use. Tests override it. */
export const secureStoreProvider = provider<SecureStore>(() => openSecureStore(), {
  name: "secureStore",
});
