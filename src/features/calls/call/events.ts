/** Why an incoming call ended when another phone of the same user took it. */
export const ANSWERED_ELSEWHERE_REASON = "Answered on another phone";
export const CALL_ENDED_REASON = "Call ended";
export const CANCELLED_REASON = "Cancelled";
export const CALL_FAILED_REASON = "Call failed";

/** The end reason of a failed call, by the final response's status code. */
const REASON_BY_STATUS: ReadonlyMap<number, string> = new Map([
  [403, "Call forbidden"],
  [404, "Number not found"],
  [604, "Number not found"],
  [408, "No answer"],
  [480, "No answer"],
  [486, "Busy"],
  [600, "Busy"],
  [487, CANCELLED_REASON],
  [503, "Service unavailable"],
]);

export interface CallFailure {
  readonly statusCode: number | undefined;
  readonly reasonPhrase: string | undefined;
  readonly cause: string;
}

/** The table's text for a known code, else the response's phrase, else the stack's cause. */
export function failureReason(failure: CallFailure): string {
  const known =
    failure.statusCode === undefined ? undefined : REASON_BY_STATUS.get(failure.statusCode);
  if (known !== undefined) return known;
  if (failure.reasonPhrase) return failure.reasonPhrase;
  if (failure.cause) return failure.cause;
  return CALL_FAILED_REASON;
}

/** A CANCEL whose "Reason" header says the call was answered elsewhere, in any letter case. */
export function isAnsweredElsewhere(cancelReason: string | undefined): boolean {
  return cancelReason?.toLowerCase().includes("elsewhere") === true;
}
