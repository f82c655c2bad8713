/** Another page (a tab or window of the app) holds the database file. */
export class DatabaseBusyError extends Error {
  override readonly name = "DatabaseBusyError";
  constructor(readonly file: string) {
    super(`${file} is open in another tab or window of Dialora`);
  }
}

/** How long a new page waits for the file before it calls the database busy. */
export const DATABASE_LOCK_WAIT_MS = 4000;
