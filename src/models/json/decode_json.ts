import { isLosslessNumber, parse } from "lossless-json";
import { type JsonList, JsonNumber, JsonObject, type JsonValue } from "./json_value";

/** The document is not JSON at all. */
export class JsonSyntaxError extends Error {
  override readonly name = "JsonSyntaxError";
}

/**
 * Parses JSON text into a value tree whose numbers keep their written form. Duplicate
 * keys with different values are rejected by the parser rather than silently resolved.
 */
export function decodeJson(text: string): JsonValue {
  let raw: unknown;
  try {
    raw = parse(text);
  } catch (error) {
    throw new JsonSyntaxError(`not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  return toJsonValue(raw);
}

function toJsonValue(raw: unknown): JsonValue {
  if (raw === null || typeof raw === "boolean" || typeof raw === "string") return raw;
  if (isLosslessNumber(raw)) return new JsonNumber(raw.value);
  if (Array.isArray(raw)) {
    const list: JsonList = raw.map(toJsonValue);
    return list;
  }
  if (typeof raw === "object") {
    // Own keys only: a member named "__proto__" is data like any other.
    return new JsonObject(Object.keys(raw).map((key) => [key, toJsonValue(Reflect.get(raw, key))]));
  }
  throw new JsonSyntaxError(`unexpected parsed value of type ${typeof raw}`);
}
