import type { Migration } from "../../../../core/db/migrations/migration";
import { v1 } from "./v1";

/** Every schema version of "tracking_queue.db", oldest first; the last one is the app's version. */
export const queueMigrations: readonly Migration[] = [v1];

export const QUEUE_SCHEMA_VERSION = queueMigrations[queueMigrations.length - 1]!.version;
