import type { CrmReply, JsonObject } from "./endpoint.ts";

export type FieldKind = "text" | "nonEmptyText";

/**
 * Checks that the body is a JSON object carrying each named field, as a Laravel-style API does:
 * the reply for a body that lacks one is 422 with a message and the errors by field.
 */
export function requireFields(
  body: unknown,
  fields: Readonly<Record<string, FieldKind>>,
): { body: JsonObject } | { reply: CrmReply } {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    return { reply: invalid({ body: ["The body must be a JSON object."] }) };
  }
  const object = body as JsonObject;
  const errors: Record<string, string[]> = {};
  for (const [name, kind] of Object.entries(fields)) {
    const value = object[name];
    if (typeof value !== "string" || (kind === "nonEmptyText" && value.trim() === "")) {
      errors[name] = [`The ${name} field is required.`];
    }
  }
  return Object.keys(errors).length > 0 ? { reply: invalid(errors) } : { body: object };
}

function invalid(errors: Record<string, string[]>): CrmReply {
  const first = Object.values(errors)[0]?.[0] ?? "The given data was invalid.";
  return { status: 422, json: { message: first, errors } };
}
