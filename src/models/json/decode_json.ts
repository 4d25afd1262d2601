import { JsonSyntaxError, parseJson } from "./json_parser";
import type { JsonValue } from "./json_value";

export { JsonSyntaxError };

/**
 * Parses JSON text into a value tree whose numbers keep their written form. Duplicate
 * keys with different values are rejected by the parser rather than silently resolved.
 */
export function decodeJson(text: string): JsonValue {
  return parseJson(text);
}
