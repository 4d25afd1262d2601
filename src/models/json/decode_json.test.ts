/*
 * Pins down what the JSON decoder accepts, what it refuses and with which message. JSON.parse
 * serves as the yardstick for ordinary documents, and `plain` turns the decoded tree into ordinary
 * values for that comparison. The tests after that cover what the decoder does differently:
 * numbers keep their written form, nesting is limited and conflicting duplicate keys are errors.
 * `encode` closes the circle by writing a decoded tree back to text.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson, JsonSyntaxError } from "./decode_json";
import { isJsonList, JsonNumber, JsonObject, type JsonValue } from "./json_value";

function member(text: string, key: string) {
  const value = decodeJson(text);
  if (!(value instanceof JsonObject)) throw new Error("expected an object");
  return value.get(key);
}

function members(object: JsonObject): [string, JsonValue][] {
  // `get` may give undefined by its type, which `JsonValue` does not include; a member that is
  // null stays null.
  return [...object.keys()].map((key) => [key, object.get(key) ?? null]);
}

/** What JSON.parse would give for the same document. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (isJsonList(value)) return value.map(plain);
  // `Object.fromEntries` defines own properties, so even a key named `__proto__` becomes an
  // ordinary member here.
  if (value instanceof JsonObject) return Object.fromEntries(members(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

/** Compact JSON again, numbers as they were written and members in the order read. */
function encode(value: JsonValue): string {
  if (value instanceof JsonNumber) return value.text;
  if (isJsonList(value)) return `[${value.map(encode).join(",")}]`;
  if (value instanceof JsonObject) {
    return `{${members(value)
      .map(([k, v]) => `${JSON.stringify(k)}:${encode(v)}`)
      .join(",")}}`;
  }
  return JSON.stringify(value);
}

/**
 * Gives lists inside one another, so `nested(2)` is `[[]]`.
 */
function nested(depth: number): string {
  return "[".repeat(depth) + "]".repeat(depth);
}

describe("decodeJson", () => {
  // `isInteger` follows the way the number is written, not its value: 12.0 and 1e1 are whole
  // numbers but count as non-integers.
  it.each([
    ["12", true, 12],
    ["-0", true, -0],
    ["12.0", false, 12],
    ["1e1", false, 10],
    ["1E+2", false, 100],
    ["-3.5", false, -3.5],
  ])("keeps the written form of %s", (text, isInteger, value) => {
    const n = member(`{"n": ${text}}`, "n");
    expect(n).toBeInstanceOf(JsonNumber);
    // Only narrows the type for the lines below; the expectation above has already failed for
    // anything else.
    if (!(n instanceof JsonNumber)) return;
    expect(n.text).toBe(text);
    expect(n.isInteger).toBe(isInteger);
    // `toBe` tells -0 from 0, so the sign has to survive decoding.
    expect(n.value).toBe(value);
  });

  // As doubles, 1e400 becomes Infinity and -1.5E-400 becomes negative zero, so `text` is the only
  // place where the digits survive.
  it.each([
    "12345678901234567890123456789",
    "-0.100000000000000000000000000001",
    "1e400",
    "-1.5E-400",
    "2e+0008",
  ])("keeps %s verbatim where a double could not", (text) => {
    const list = decodeJson(`[${text}]`);
    expect(isJsonList(list) && list[0] instanceof JsonNumber && list[0].text).toBe(text);
  });

  it("decodes nested lists and objects with members in the order sent", () => {
    const value = decodeJson('{"b": [1, "x", null, true, {"c": false}], "a": {}}');
    expect(value).toBeInstanceOf(JsonObject);
    if (!(value instanceof JsonObject)) return;
    expect([...value.keys()]).toEqual(["b", "a"]);
    const list = value.get("b");
    expect(Array.isArray(list)).toBe(true);
    if (!Array.isArray(list)) return;
    // The slice leaves out index 0, which holds a `JsonNumber` and not a bare 1.
    expect(list.slice(1, 4)).toEqual(["x", null, true]);
    const inner = list[4];
    expect(inner instanceof JsonObject && inner.get("c")).toBe(false);
  });

  it.each([
    ["scalars", '[true, false, null, 0, -0.5e-3, "", {}, []]'],
    ["whitespace of every allowed kind", ' \t\r\n{ "a" :\t[ 1 ,\n2 ] ,"b":{ } }\r\n '],
    ["every escape", '"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\u0000\\uFFFF"'],
    ["a surrogate pair by escapes", '"\\ud83d\\ude00"'],
    ["a lone surrogate by escape", '"\\udc00x"'],
    ["a lone surrogate written raw", '"\ud800"'],
    ["raw Vietnamese and line separators", '{"tên": "Truyện ngắn\u2028hay"}'],
    ["an empty key", '{"": ""}'],
    ["deep but allowed nesting", nested(512)],
  ])("decodes %s as JSON.parse does", (_, text) => {
    expect(plain(decodeJson(text))).toEqual(JSON.parse(text));
  });

  // Positions count from zero. A number ends where its grammar stops, so in "01" the 0 is a
  // complete value and the 1 at position 1 is left over, while a lone "-" never becomes a value
  // and is reported at its start. A bad escape is reported at its backslash, an unterminated
  // string at the end of the text.
  it.each([
    ["", "expected a value, got the end of the text at position 0"],
    [" \n", "expected a value, got the end of the text at position 2"],
    ["[1,]", 'expected a value, got "]" at position 3'],
    ['{"a": 1,}', 'expected a quoted key, got "}" at position 8'],
    ["[1,,2]", 'expected a value, got "," at position 3'],
    ["01", 'expected the end of the text, got "1" at position 1'],
    ["[-01]", "expected ',' or ']', got \"1\" at position 3"],
    ["1.", 'expected the end of the text, got "." at position 1'],
    ["1.e5", 'expected the end of the text, got "." at position 1'],
    ["1e", 'expected the end of the text, got "e" at position 1'],
    [".5", 'expected a value, got "." at position 0'],
    ["+1", 'expected a value, got "+" at position 0'],
    ["-", 'expected a value, got "-" at position 0'],
    ["NaN", 'expected a value, got "N" at position 0'],
    ["[Infinity]", 'expected a value, got "I" at position 1'],
    ["tru", 'expected a value, got "t" at position 0'],
    ["True", 'expected a value, got "T" at position 0'],
    ["{'a': 1}", 'expected a quoted key, got "\'" at position 1'],
    ["'a'", 'expected a value, got "\'" at position 0'],
    ["{a: 1}", 'expected a quoted key, got "a" at position 1'],
    ['"a\u0001b"', "unescaped control character in a string at position 2"],
    ['["a\nb"]', "unescaped control character in a string at position 3"],
    ['"\\x"', "invalid escape in a string at position 1"],
    ['"\\u12"', "invalid escape in a string at position 1"],
    ['"ab\\u12G4"', "invalid escape in a string at position 3"],
    ['"\\', "invalid escape in a string at position 1"],
    ['"abc', "unterminated string at position 4"],
    ['["a"', "expected ',' or ']', got the end of the text at position 4"],
    ["[", "expected a value, got the end of the text at position 1"],
    ['{"a": 1', "expected ',' or '}', got the end of the text at position 7"],
    ['{"a"}', "expected ':', got \"}\" at position 4"],
    ['{"a" 1}', "expected ':', got \"1\" at position 5"],
    ["[1 2]", "expected ',' or ']', got \"2\" at position 3"],
    ['{"a": 1} 2', 'expected the end of the text, got "2" at position 9'],
    ["{}}", 'expected the end of the text, got "}" at position 2'],
    ["\uFEFF{}", 'expected a value, got "\uFEFF" at position 0'],
    ["\u00a01", 'expected a value, got "\u00a0" at position 0'],
    ["\f1", 'expected a value, got "\\f" at position 0'],
  ])("rejects %j, saying where and what", (text, message) => {
    // Shows that the text is invalid by the standard too, and not merely by this decoder's
    // stricter rules.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    // An error object is matched on its whole message, where a plain string would match any part
    // of it.
    expect(() => decodeJson(text)).toThrow(new JsonSyntaxError(message));
  });

  it("rejects hostile nesting with a syntax error, not a stack overflow", () => {
    // Depth 512 is still accepted above; the 513th bracket stands at position 512.
    expect(() => decodeJson(nested(513))).toThrow(
      new JsonSyntaxError("nested deeper than 512 at position 512"),
    );
    // These texts never close, so the depth limit has to stop the descent long before the end is
    // reached. A RangeError from an exhausted stack would fail the check.
    expect(() => decodeJson('{"a":'.repeat(100_000))).toThrow(JsonSyntaxError);
    expect(() => decodeJson("[".repeat(100_000))).toThrow(JsonSyntaxError);
  });

  // Equality is deep and ignores the order of members, but numbers are compared as written, so 1
  // and 1.0 conflict.
  describe("a key sent twice", () => {
    it.each([
      ['{"a": 1, "a": 1}', { a: 1 }],
      ['{"a": "x", "b": 2, "a": "x"}', { a: "x", b: 2 }],
      ['{"a": {"x": [1, {"y": null}]}, "a": {"x": [1, {"y": null}]}}', { a: { x: [1, { y: null }] } }],
      ['{"a": {"x": 1, "y": 2}, "a": {"y": 2, "x": 1}}', { a: { x: 1, y: 2 } }],
    ])("with an equal value is accepted once: %s", (text, expected) => {
      const value = decodeJson(text);
      expect(plain(value)).toEqual(expected);
      // The key is listed once, at the place where it first appeared: a, b, a gives a, b.
      expect(value instanceof JsonObject && [...value.keys()]).toEqual(Object.keys(expected));
    });

    it.each([
      '{"a": 1, "a": 2}',
      '{"a": 1, "a": 1.0}',
      '{"a": 1, "a": "1"}',
      '{"a": null, "a": false}',
      '{"a": [], "a": {}}',
      '{"a": [1], "a": [1, 2]}',
      '{"a": {"x": 1}, "a": {"x": 1, "y": 2}}',
      '{"a": {"x": 1}, "a": {"y": 1}}',
      '[{"b": {"c": 1, "c": 2}}]',
    ])("with a different value is rejected: %s", (text) => {
      expect(() => decodeJson(text)).toThrow(JsonSyntaxError);
    });

    it("is named with the position of its second appearance", () => {
      // Position 10 is the opening quote of the second "id".
      expect(() => decodeJson('{"id": 1, "id": 2}')).toThrow(
        new JsonSyntaxError('key "id" repeated with a different value at position 10'),
      );
    });
  });

  it("treats a __proto__ member as plain data", () => {
    const value = decodeJson('{"__proto__": {"polluted": 1}, "constructor": 2, "toString": null}');
    expect(value instanceof JsonObject && value.get("__proto__")).toBeInstanceOf(JsonObject);
    expect(value instanceof JsonObject && [...value.keys()]).toEqual([
      "__proto__",
      "constructor",
      "toString",
    ]);
    // `Reflect.get` also looks along the prototype chain, so a decoder that had written to the
    // shared prototype would show up on this fresh object.
    expect(Reflect.get({}, "polluted")).toBeUndefined();
    expect(() => decodeJson('{"__proto__": 1, "__proto__": 2}')).toThrow(JsonSyntaxError);
  });

  it("reads back whatever JSON.stringify writes", () => {
    // The fixed seed draws the same 500 cases on every run. The binary unit takes characters from
    // well beyond printable ASCII, and the indent adds whitespace between tokens.
    fc.assert(
      fc.property(
        fc.jsonValue({ stringUnit: "binary" }),
        fc.constantFrom(undefined, 1, "\t"),
        (value, indent) => {
          const decoded = decodeJson(JSON.stringify(value, null, indent));
          // The expected text is compact even when the input was indented, since `encode` writes
          // no whitespace. Comparing text also checks member order and the spelling of numbers,
          // which a comparison of values would let pass.
          expect(encode(decoded)).toBe(JSON.stringify(value));
        },
      ),
      { seed: 20261220, numRuns: 500 },
    );
  });
});
