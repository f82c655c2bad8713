import { CrmError, failureText } from "./crm_error";
import { CRM_REPLY_LIMIT_BYTES, type JsonObject, readCrmReply } from "./crm_reply";

/** Every CRM exchange (connect, request, whole reply) must finish within this. */
export const CRM_TIME_LIMIT_MS = 20_000;

/** Starts a one-shot timer and returns its cancel; injected so tests can drive the limit. */
export type CrmTimer = (ms: number, fire: () => void) => () => void;

export const systemCrmTimer: CrmTimer = (ms, fire) => {
  const id = setTimeout(fire, ms);
  return () => clearTimeout(id);
};

/**
 * Fails `work` with a CrmError when it has not settled within `limitMs`: a tighter limit than
 * the client's own, for lookups the user is waiting on.
 */
export function withinCrmLimit<T>(timer: CrmTimer, limitMs: number, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = timer(limitMs, () =>
      reject(new CrmError(`Cannot reach CRM: no answer within ${limitMs / 1000} s`)),
    );
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}

export interface CrmHttp {
  readonly fetch: typeof fetch;
  readonly timer: CrmTimer;
  /** Whether the device has a network at all, to word a failed request; online when left out. */
  readonly online?: () => boolean;
}

export function defaultCrmHttp(): CrmHttp {
  return { fetch: (input, init) => fetch(input, init), timer: systemCrmTimer };
}

export interface CrmReply {
  readonly status: number;
  /** The body as an object; empty when it was not one (see `json`). */
  readonly body: JsonObject;
  /** Whether the body was JSON at all: an empty body, HTML or text is not. */
  readonly json: boolean;
}

/** A redirect is refused: the browser would send the body, passwords included, to its target. */
export const CRM_REDIRECT_TEXT =
  "CRM answered with a redirect to another address, which Dialora does not follow (a Wi-Fi sign-in page?)";

function isRedirect(response: Response): boolean {
  // A browser hides a refused redirect behind an opaque reply; other fetches show its status.
  return response.type === "opaqueredirect" || (response.status >= 300 && response.status < 400);
}

/** The plain words for a request that got no reply; the technical text goes to the log. */
function unreachable(http: CrmHttp, error: unknown): CrmError {
  console.debug(`CRM request failed: ${failureText(error)}`);
  const offline = http.online !== undefined && !http.online();
  return new CrmError(
    offline
      ? "Cannot reach CRM: this phone is offline"
      : "Cannot reach CRM: no connection to the server",
  );
}

/**
 * One request to the CRM under the time limit, never following a redirect, reading at most
 * `maxBytes`. A transport failure or the limit becomes "Cannot reach CRM: …" with no status;
 * the reply is decoded before anyone looks at its status.
 */
export async function sendToCrm(
  http: CrmHttp,
  url: string,
  init: RequestInit,
  maxBytes: number = CRM_REPLY_LIMIT_BYTES,
): Promise<CrmReply> {
  const abort = new AbortController();
  let cancelTimer = () => {};
  const limit = new Promise<never>((_, reject) => {
    cancelTimer = http.timer(CRM_TIME_LIMIT_MS, () => {
      reject(new CrmError(`Cannot reach CRM: no answer within ${CRM_TIME_LIMIT_MS / 1000} s`));
      abort.abort();
    });
  });
  const exchange = (async () => {
    let response: Response;
    try {
      response = await http.fetch(url, { ...init, redirect: "manual", signal: abort.signal });
    } catch (error) {
      throw unreachable(http, error);
    }
    if (isRedirect(response)) {
      await response.body?.cancel().catch(() => {});
      throw new CrmError(CRM_REDIRECT_TEXT, response.status === 0 ? undefined : response.status);
    }
    const { json, object } = await readCrmReply(response, maxBytes);
    return { status: response.status, body: object, json };
  })();
  // Whichever loses the race must not surface later as an unhandled rejection.
  limit.catch(() => {});
  exchange.catch(() => {});
  try {
    return await Promise.race([exchange, limit]);
  } catch (error) {
    if (error instanceof CrmError) throw error;
    throw unreachable(http, error);
  } finally {
    cancelTimer();
  }
}
