import { CrmError } from "./crm_error";

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The `charset` parameter of a Content-Type value, or undefined when it names none. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(";").slice(1)) {
    const eq = part.indexOf("=");
    if (eq < 0 || part.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .trim();
    return value === "" ? undefined : value;
  }
  return undefined;
}

/**
 * Reply bytes as text. JSON is UTF-8, so a reply that names no character set is read as UTF-8;
 * a named one is honoured. `fetch`'s own text() would ignore the name, hence the bytes. Bytes that
 * are not valid in that character set give undefined: such a body is not text, let alone JSON.
 */
export function decodeReplyBytes(
  bytes: Uint8Array,
  contentType: string | null,
): string | undefined {
  const label = charsetOf(contentType) ?? "utf-8";
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    throw new CrmError(`CRM sent its reply in an unknown character set (${label})`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * A decoded reply body. `json` is false when the body was not JSON at all (empty, HTML, plain
 * text, truncated, or bytes that are not valid text); `object` is then empty, as it is for JSON
 * that is not an object. A reader of a list or a record takes `json: false` for a failed load,
 * where an empty object is a real answer; a caller that ignores the answer reads only `object`.
 */
export interface CrmBody {
  readonly json: boolean;
  readonly object: JsonObject;
}

const notJson: CrmBody = Object.freeze({ json: false, object: Object.freeze({}) });

/** The body as JSON: an object is kept, other JSON gives an empty object, anything else is not JSON. */
export function decodeCrmBody(text: string | undefined): CrmBody {
  if (text === undefined) return notJson;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return notJson;
  }
  return { json: true, object: isJsonObject(value) ? value : {} };
}

/**
 * The object of a reply that must be JSON, for a reader of a list or a record: a body that is
 * not JSON fails with `failure` (the reader's own words), so it is never taken for "nothing".
 */
export function requireJson(body: CrmBody, failure: string): JsonObject {
  if (!body.json) throw new CrmError(failure);
  return body.object;
}

/** The body as a JSON object; anything else (an array, bad JSON, nothing) is an empty object. */
export function decodeCrmReply(text: string): JsonObject {
  return decodeCrmBody(text).object;
}

/**
 * The most a reply may hold. A captive portal or a broken server can send megabytes of text;
 * reading stops past this, so the page never holds (or shows) such a body.
 */
export const CRM_REPLY_LIMIT_BYTES = 4 * 1024 * 1024;

function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

/** The body's bytes, read as they stream in and given up on once past `limit`. */
async function readLimited(response: Response, limit: number): Promise<Uint8Array> {
  const tooLarge = () => new CrmError(`CRM sent a reply larger than ${megabytes(limit)}`);
  const declared = Number(response.headers.get("content-length") ?? Number.NaN);
  if (declared > limit) {
    await response.body?.cancel().catch(() => {});
    throw tooLarge();
  }
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * Reads a whole CRM reply: bytes (at most `limit`), character set, JSON. Every road that reads a
 * CRM reply goes through here (the CRM client, the login request, the tracking uploads).
 */
export async function readCrmReply(
  response: Response,
  limit: number = CRM_REPLY_LIMIT_BYTES,
): Promise<CrmBody> {
  const bytes = await readLimited(response, limit);
  return decodeCrmBody(decodeReplyBytes(bytes, response.headers.get("content-type")));
}

/** What the CRM says, as the user sees it: this many characters at most. */
export const CRM_TEXT_LIMIT = 300;

/** `text` cut to `limit` characters on a word boundary, with "…" when anything was cut. */
export function shortCrmText(text: string, limit: number = CRM_TEXT_LIMIT): string {
  const flat = text.trim();
  if (flat.length <= limit) return text;
  const head = flat.slice(0, limit);
  const space = head.search(/\s\S*$/);
  // One endless word is cut where it must be.
  const cut = space > limit / 2 ? head.slice(0, space) : head;
  return `${cut.trimEnd()}…`;
}

/**
 * The server's own error text: "error"."message", else "message"; an empty text is kept. A long
 * one is cut short: it is shown in a message bar.
 */
export function crmErrorMessage(reply: JsonObject): string | undefined {
  const error = reply.error;
  if (isJsonObject(error) && typeof error.message === "string") return shortCrmText(error.message);
  return typeof reply.message === "string" ? shortCrmText(reply.message) : undefined;
}
