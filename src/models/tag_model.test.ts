/*
 * Checks TagModel against decoded JSON text: what is read, which messages bad members give, and
 * what is written back.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "./json/decode_json";
import { TagModel } from "./tag_model";

describe("TagModel", () => {
  it("reads a tag from the server as a category tag", () => {
    expect(TagModel.fromJson(decodeJson('{"id": 5, "name": "Khoa Huyễn"}'))).toEqual(
      new TagModel(5, "Khoa Huyễn", true),
    );
  });

  it("reads a missing or null name as absent", () => {
    // An id of 0 counts as present; only a missing or null id is refused.
    expect(TagModel.fromJson(decodeJson('{"id": 0}')).name).toBeUndefined();
    expect(TagModel.fromJson(decodeJson('{"id": 0, "name": null}')).name).toBeUndefined();
  });

  it.each([
    ['{"name": "x"}', "TagModel.id: required"],
    ['{"id": 5.0}', "TagModel.id: expected integer, got 5.0"],
    ['{"id": 5, "name": 5}', "TagModel.name: expected text, got 5"],
  ])("rejects %s", (text, message) => {
    expect(() => TagModel.fromJson(decodeJson(text))).toThrow(message);
  });

  // The undefined name must come out as an explicit null, since JSON.stringify would otherwise
  // drop the key.
  it("writes id and name, never the kind of list", () => {
    expect(JSON.stringify(new TagModel(3, undefined, false).toJson())).toBe('{"id":3,"name":null}');
  });
});
