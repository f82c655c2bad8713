/**
 * The one failure of every CRM operation. `message` is written for the user and shown as it is;
 * `status` is the HTTP status when the CRM answered (401: sign in again, 403: not allowed).
 */
export class CrmError extends Error {
  override readonly name = "CrmError";
  readonly status: number | undefined;

  constructor(message: string, status?: number) {
    super(message);
    this.status = status;
  }
}

/** The text of a failure for a message or a log line. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
