import { unimplementedProvider } from "../state";
import type { Preferences } from "./preferences";

/** Opened once by start-up and handed in as an override; it has no default of its own. */
export const preferencesProvider = unimplementedProvider<Preferences>("preferences");
