import { describe, expect, it } from "vitest";
import { SplitTextImpl } from "../../../common/utils/split_text";
import { FixedAdvanceTextLayout, type TextLayoutStyle } from "../../../platform/text_layout";
import { pageOfPlace, placeOfPage } from "../text_position";
import { bookmarkLabel, LABEL_LENGTH, offsetOf, pageHolds } from "./bookmark_places";

const splitText = new SplitTextImpl(new FixedAdvanceTextLayout({ advance: 0.5 }));
const words = ["Tiểu", "Long", "Nữ", "khẽ", "mỉm", "cười", "dưới", "ánh", "trăng", "đêm", "ấy"];
const TEXT = Array.from({ length: 400 }, (_, index) => words[index % words.length])
  .join(" ")
  .replace(/(ấy) /g, "$1.\n");

/** The reader's page list for a reading area `width` wide (the margins take the rest) at `fontSize`. */
async function pagesAt(fontSize: number, width: number): Promise<string[]> {
  const style: TextLayoutStyle = { fontSize, lineHeight: { px: fontSize * 1.4 } };
  return ["Chương 1", ...(await splitText.getSplitText({ width, height: 500 }, style, TEXT))];
}

describe("bookmark places", () => {
  it.each([
    [20, 350, 26, 350],
    [26, 350, 20, 350],
    [20, 350, 20, 270],
    [22, 300, 30, 250],
    [30, 250, 18, 360],
  ])(
    "a page marked at size %d, %d wide, opens at size %d, %d wide on the page holding its first character",
    async (fromSize, fromWidth, toSize, toWidth) => {
      const before = await pagesAt(fromSize, fromWidth);
      const after = await pagesAt(toSize, toWidth);
      for (const index of [1, 2, Math.floor(before.length / 2), before.length - 1]) {
        const offset = offsetOf(placeOfPage(before, index));
        const opened = pageOfPlace(after, { kind: "offset", offset }, true);
        if (opened === undefined) throw new Error("no page holds the place");
        expect(pageHolds(after, opened, offset)).toBe(true);
        expect(after.slice(1).join("").slice(offset)).toBe(TEXT.slice(offset));
        // No other body page holds it.
        const others = after.filter(
          (_, page) => page > 0 && page !== opened && pageHolds(after, page, offset),
        );
        expect(others).toEqual([]);
        expect(opened).toBeGreaterThan(0);
      }
    },
  );

  it("counts the title page as holding the text's first character, as a bookmark made there marks it", async () => {
    const pages = await pagesAt(20, 350);
    expect(offsetOf(placeOfPage(pages, 0))).toBe(0);
    expect(pageHolds(pages, 0, 0)).toBe(true);
    expect(pageHolds(pages, 0, 1)).toBe(false);
  });

  it.each([
    ["a short text whole", ["T", "Một hai\nba."], 0, "Một hai ba."],
    ["from a character inside a page", ["T", "Một hai\nba. ", "Bốn"], 4, "hai ba. Bốn"],
    ["across pages", ["T", "ab", "cd", "ef"], 1, "bcdef"],
  ])("labels %s, white space made single", (_, pages, offset, label) => {
    expect(bookmarkLabel(pages, offset)).toBe(label);
  });

  it(`cuts a long label after a word, near ${LABEL_LENGTH} characters`, () => {
    const label = bookmarkLabel(["T", TEXT], 0);
    expect(label.endsWith("…")).toBe(true);
    expect(label.length).toBeLessThanOrEqual(LABEL_LENGTH + 1);
    expect(TEXT.replace(/\s+/g, " ").startsWith(label.slice(0, -1))).toBe(true);
    expect(TEXT.replace(/\s+/g, " ")[label.length - 1]).toBe(" ");
  });
});
