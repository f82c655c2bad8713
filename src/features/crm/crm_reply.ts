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
 * a named one is honoured. `fetch`'s own text() would ignore the name, hence the bytes.
 */
export function decodeReplyBytes(bytes: Uint8Array, contentType: string | null): string {
  const label = charsetOf(contentType) ?? "utf-8";
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    throw new CrmError(`CRM sent its reply in an unknown character set (${label})`);
  }
  return decoder.decode(bytes);
}

/** The body as a JSON object; anything else (an array, bad JSON, nothing) is an empty object. */
export function decodeCrmReply(text: string): JsonObject {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * Reads a whole CRM reply: bytes, character set, JSON. Every road that reads a CRM reply goes
 * through here (the CRM client, the login request, the tracking uploads).
 */
export async function readCrmReply(response: Response): Promise<JsonObject> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeCrmReply(decodeReplyBytes(bytes, response.headers.get("content-type")));
}

/** The server's own error text: "error"."message", else "message"; an empty text is kept. */
export function crmErrorMessage(reply: JsonObject): string | undefined {
  const error = reply.error;
  if (isJsonObject(error) && typeof error.message === "string") return error.message;
  return typeof reply.message === "string" ? reply.message : undefined;
}
