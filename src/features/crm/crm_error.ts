/**
 * The one failure of every CRM operation. `message` is written for the user and shown as it is;
 * `status` is the HTTP status when the CRM answered (401: sign in again, 403: not allowed).
 */
export class CrmError extends Error {
  override readonly name = "CrmError";
  readonly status: number | undefined;
  /**
   * The CRM's own error text as it came (possibly empty), when it sent one. `message` is never
   * empty: a reader that has better words for an empty text (a 404 without reason) checks this.
   */
  readonly serverText: string | undefined;

  constructor(message: string, status?: number, serverText?: string) {
    super(message);
    this.status = status;
    this.serverText = serverText;
  }
}

/** The text of a failure for a message or a log line. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
