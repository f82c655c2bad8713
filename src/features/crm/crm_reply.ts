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

const notJson: CrmBody = { json: false, object: {} };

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

/** The body as a JSON object; anything else (an array, bad JSON, nothing) is an empty object. */
export function decodeCrmReply(text: string): JsonObject {
  return decodeCrmBody(text).object;
}

/**
 * Reads a whole CRM reply: bytes, character set, JSON. Every road that reads a CRM reply goes
 * through here (the CRM client, the login request, the tracking uploads).
 */
export async function readCrmReply(response: Response): Promise<CrmBody> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeCrmBody(decodeReplyBytes(bytes, response.headers.get("content-type")));
}

/** The server's own error text: "error"."message", else "message"; an empty text is kept. */
export function crmErrorMessage(reply: JsonObject): string | undefined {
  const error = reply.error;
  if (isJsonObject(error) && typeof error.message === "string") return error.message;
  return typeof reply.message === "string" ? reply.message : undefined;
}
