import { describe, expect, it } from "vitest";
import { decodeJson, JsonSyntaxError } from "./decode_json";
import { JsonNumber, JsonObject } from "./json_value";

function member(text: string, key: string) {
  const value = decodeJson(text);
  if (!(value instanceof JsonObject)) throw new Error("expected an object");
  return value.get(key);
}

describe("decodeJson", () => {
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
    if (!(n instanceof JsonNumber)) return;
    expect(n.text).toBe(text);
    expect(n.isInteger).toBe(isInteger);
    expect(n.value).toBe(value);
  });

  it("decodes nested lists and objects with members in the order sent", () => {
    const value = decodeJson('{"b": [1, "x", null, true, {"c": false}], "a": {}}');
    expect(value).toBeInstanceOf(JsonObject);
    if (!(value instanceof JsonObject)) return;
    expect([...value.keys()]).toEqual(["b", "a"]);
    const list = value.get("b");
    expect(Array.isArray(list)).toBe(true);
    if (!Array.isArray(list)) return;
    expect(list.slice(1, 4)).toEqual(["x", null, true]);
    const inner = list[4];
    expect(inner instanceof JsonObject && inner.get("c")).toBe(false);
  });

  it("treats a __proto__ member as plain data", () => {
    const value = decodeJson('{"__proto__": {"polluted": 1}}');
    expect(value instanceof JsonObject && value.get("__proto__")).toBeInstanceOf(JsonObject);
    expect(Reflect.get({}, "polluted")).toBeUndefined();
  });

  it.each(["", "{", "{'a': 1}", '{"a": 1} 2', '{"a": 1, "a": 2}', "NaN"])("rejects %j", (text) => {
    expect(() => decodeJson(text)).toThrow(JsonSyntaxError);
  });
});
