import type { Migration } from "./migration";

/** The server's id of a call, set by the call-history sync; null until the call is uploaded. */
export const v3: Migration = {
  version: 3,
  statements: [
    "ALTER TABLE call_logs ADD COLUMN server_id TEXT",
    "CREATE UNIQUE INDEX idx_logs_server ON call_logs(server_id)",
  ],
};
