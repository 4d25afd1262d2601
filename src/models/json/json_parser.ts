import { isJsonList, type JsonList, JsonNumber, JsonObject, type JsonValue } from "./json_value";

/** The document is not JSON at all. */
export class JsonSyntaxError extends Error {
  override readonly name = "JsonSyntaxError";
}

// Hostile documents nest deeply to exhaust the stack; no catalogue reply comes near this.
const maxDepth = 512;

// Sticky patterns match only where the parser stands.
const space = /[ \t\n\r]*/y;
const numberForm = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// Inside a string: runs of anything but a quote, a backslash or a control character,
// between valid escapes. Lone surrogates pass, as JSON.parse keeps them. The two are
// matched in turn, not as one repeated group, which would exhaust the pattern engine's
// stack on a long chapter.
// biome-ignore lint/suspicious/noControlCharactersInRegex: JSON strings must not hold these unescaped.
const plain = /[^"\\\0-\x1f]*/y;
const validEscape = /\\(?:["\\/bfnrt]|u[\da-fA-F]{4})/y;
const literals = [
  ["true", true],
  ["false", false],
  ["null", null],
] as const;

/**
 * Parses one strict JSON text. Numbers keep their written form; a key repeated with a
 * different value is rejected, while one repeated with an equal value is accepted.
 */
export function parseJson(text: string): JsonValue {
  let at = 0;

  const fail = (what: string, where = at): never => {
    throw new JsonSyntaxError(`${what} at position ${where}`);
  };
  const expected = (what: string): never => {
    const found = text[at];
    return fail(
      `expected ${what}, got ${found === undefined ? "the end of the text" : JSON.stringify(found)}`,
    );
  };
  // Moves past what `pattern` matches here; `test` rather than `exec` spares an
  // allocation per token.
  const match = (pattern: RegExp): boolean => {
    pattern.lastIndex = at;
    const found = pattern.test(text);
    if (found) at = pattern.lastIndex;
    return found;
  };
  // Most tokens are not preceded by whitespace; skip the pattern engine for them.
  const skipSpace = (): void => {
    if (text.charCodeAt(at) <= 32) match(space);
  };
  // After an item: true at the closing bracket, false after a comma.
  const ends = (close: string): boolean => {
    const found = text[at];
    if (found !== close && found !== ",") expected(`',' or '${close}'`);
    at++;
    return found === close;
  };
  // Just inside an opening bracket: true, and past it, when the list or object is empty.
  const empty = (close: string): boolean => {
    skipSpace();
    if (text[at] !== close) return false;
    at++;
    return true;
  };

  const string = (): string => {
    const start = at++;
    let escaped = false;
    match(plain);
    while (match(validEscape)) {
      escaped = true;
      match(plain);
    }
    const found = text[at];
    if (found === '"') {
      at++;
      // A checked JSON string token: the platform decodes its escapes.
      return escaped ? (JSON.parse(text.slice(start, at)) as string) : text.slice(start + 1, at - 1);
    }
    if (found === undefined) return fail("unterminated string");
    return fail(found === "\\" ? "invalid escape in a string" : "unescaped control character in a string");
  };

  const list = (depth: number): JsonList => {
    const items: JsonValue[] = [];
    if (empty("]")) return items;
    do {
      items.push(value(depth));
    } while (!ends("]"));
    return items;
  };

  const object = (depth: number): JsonObject => {
    const members = new Map<string, JsonValue>();
    if (empty("}")) return new JsonObject(members);
    do {
      skipSpace();
      const start = at;
      if (text[at] !== '"') expected("a quoted key");
      const key = string();
      skipSpace();
      if (text[at] !== ":") expected("':'");
      at++;
      const item = value(depth);
      const earlier = members.get(key);
      if (earlier === undefined) members.set(key, item);
      else if (!same(earlier, item))
        fail(`key ${JSON.stringify(key)} repeated with a different value`, start);
    } while (!ends("}"));
    return new JsonObject(members);
  };

  const value = (depth: number): JsonValue => {
    skipSpace();
    const found = text[at];
    let result: JsonValue | undefined;
    if (found === "{" || found === "[") {
      if (depth >= maxDepth) fail(`nested deeper than ${maxDepth}`);
      at++;
      result = found === "{" ? object(depth + 1) : list(depth + 1);
    } else if (found === '"') result = string();
    else {
      const start = at;
      const number = match(numberForm);
      const literal = number ? undefined : literals.find(([word]) => text.startsWith(word, at));
      if (number) result = new JsonNumber(text.slice(start, at));
      else if (literal) {
        at += literal[0].length;
        result = literal[1];
      }
    }
    if (result === undefined) return expected("a value");
    skipSpace();
    return result;
  };

  const document = value(0);
  if (at < text.length) expected("the end of the text");
  return document;
}

/** Deep equality on decoded values; numbers are equal when written alike. */
function same(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a instanceof JsonNumber) return b instanceof JsonNumber && a.text === b.text;
  if (isJsonList(a)) return isJsonList(b) && a.length === b.length && a.every((item, i) => same(item, b[i]));
  if (a instanceof JsonObject) {
    const keys = [...a.keys()];
    return (
      b instanceof JsonObject &&
      keys.length === [...b.keys()].length &&
      keys.every((key) => same(a.get(key), b.get(key)))
    );
  }
  return a === b;
}
