import type { Migration } from "../../../../core/db/migrations/migration";

/** The queued points, oldest id first. */
export const v1: Migration = {
  version: 1,
  statements: [
    "CREATE TABLE points (id INTEGER PRIMARY KEY AUTOINCREMENT, ts INTEGER NOT NULL, body TEXT NOT NULL)",
  ],
};
