/*
 * Checks that a chapter becomes a title page followed by body pages made from its cleaned text. A
 * layout with a fixed advance takes the place of real font measurement, so page breaks do not
 * depend on installed fonts. The last test passes a recording splitter instead, to see whether
 * layout was reached.
 */
import { describe, expect, it } from "vitest";
import { FixedAdvanceTextLayout, type TextLayoutStyle } from "../../platform/text_layout";
import { paginateChapter, titlePageText } from "./chapter_pages";
import { replaceString } from "./replace_string";
import { type SplitText, SplitTextImpl } from "./split_text";

const style: TextLayoutStyle = { fontSize: 10, lineHeight: { px: 10 } };
const area = { width: 100, height: 42.5 };
const splitText = new SplitTextImpl(new FixedAdvanceTextLayout({ advance: 1 }));

describe("titlePageText", () => {
  it.each([
    [
      "breaks the line after the first colon only",
      "Chương 1: Mở đầu: phần một",
      "Chương 1:\n Mở đầu: phần một",
    ],
    ["keeps a title without a colon", "Chương 2", "Chương 2"],
    ["gives an empty page for an absent title", undefined, ""],
    ["gives an empty page for a null title", null, ""],
  ])("%s", (_, title, page) => {
    expect(titlePageText(title)).toBe(page);
  });
});

describe("paginateChapter", () => {
  it.each([
    ["absent content", { title: "Chương 1: Mở đầu" }, ["Chương 1:\n Mở đầu", ""]],
    ["null content and title", { title: null, content: null }, ["", ""]],
    ["empty content", { title: "Chương 3", content: "" }, ["Chương 3", ""]],
    ["short content", { title: "Chương 4", content: "<p>Trời sáng.</p>" }, ["Chương 4", "\nTrời sáng."]],
  ])("puts the title page before the body pages of %s", async (_, chapter, pages) => {
    // The title page comes first even when it is empty, and missing or empty content still yields
    // one empty body page.
    expect(await paginateChapter(splitText, area, style, chapter)).toEqual(pages);
  });

  it("paginates the cleaned content, not the markup", async () => {
    const content = `<p>${"Một hai ba bốn năm sáu bảy. ".repeat(6)}</p>\n<p>Hết&#33;</p>`;
    const pages = await paginateChapter(splitText, area, style, { title: "C", content });
    // More than two pages means at least two body pages, so the join below really crosses a page
    // break.
    expect(pages.length).toBeGreaterThan(2);
    // Joining without a separator shows that splitting neither drops nor adds characters.
    expect(pages.slice(1).join("")).toBe(replaceString(content));
  });

  it("fails before any layout while the reading area is unmeasured", async () => {
    const calls: string[] = [];
    const recording: Pick<SplitText, "getSplitText"> = {
      getSplitText: (_size, _style, text) => {
        calls.push(text);
        return Promise.resolve([text]);
      },
    };
    await expect(paginateChapter(recording, undefined, style, { content: "a" })).rejects.toThrow(
      /not been measured/,
    );
    // An empty list shows that the missing area is rejected before the splitter is called.
    expect(calls).toEqual([]);
  });
});
