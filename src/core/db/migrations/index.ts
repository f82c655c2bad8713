import type { Migration } from "./migration";
import { v1 } from "./v1";
import { v2 } from "./v2";
import { v3 } from "./v3";

export type { Migration } from "./migration";

/** Every schema version of "tonvexa.db", oldest first; the last one is the app's version. */
export const appMigrations: readonly Migration[] = [v1, v2, v3];

export const APP_SCHEMA_VERSION = appMigrations[appMigrations.length - 1]!.version;
