import { describe, expect, it } from "vitest";
import { foldText } from "./fold_text";

describe("foldText", () => {
  it.each([
    ["Tiên Hiệp", "tien hiep"],
    ["ĐẠO ĐỨC", "dao duc"],
    ["đam mỹ", "dam my"],
    ["  Ngôn   Tình\t", "ngon tinh"],
    ["Thủy Hử", "thuy hu"],
    ["a%_'b", "a%_'b"],
  ])("%j folds to %j", (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it("folds precomposed and decomposed forms alike", () => {
    expect(foldText("Tiê\u0301n")).toBe(foldText("Tiến"));
  });
});
