/*
 * Checks that a reader's place survives a new page layout. placeOfPage turns a page index into the
 * title or a text offset, and pageOfPlace looks that place up in a possibly different page list.
 * Fixed tables pin each direction, then the round trip between two cuts, and a property repeats
 * the round trip over random texts and cuts.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { pageOfPlace, placeOfPage, TITLE_PLACE } from "./text_position";

const title = "Chương 1:\n Mở đầu";

describe("a place in the text across layouts", () => {
  it.each([
    ["the title page", 0, TITLE_PLACE],
    ["the first body page", 1, { kind: "offset", offset: 0 }],
    ["a later page", 3, { kind: "offset", offset: 7 }],
  ])("%s begins at its first character", (_, index, place) => {
    // Only body pages before the index are summed, never the title's length: index 3 gives 3 + 4 =
    // 7.
    expect(placeOfPage([title, "abc", "defg", "hij", ""], index)).toEqual(place);
  });

  // Columns are case name, pages, offset, whether all pages are there, and expected index. Page
  // ends are exclusive, so offset 3 is past "abc" and opens "defg".
  it.each<[string, readonly string[], number, boolean, number | undefined]>([
    ["the page whose text holds it", [title, "abc", "defg", "hij"], 5, true, 2],
    ["the page it starts", [title, "abc", "defg", "hij"], 3, true, 2],
    ["not an empty page before it", [title, "", "abc"], 0, true, 2],
    ["the last page, for the end of the text", [title, "abc", ""], 3, true, 2],
    ["nothing yet while the pages so far end before it", [title, "abc"], 3, false, undefined],
    ["the last page of a shorter text", [title, "abc"], 40, true, 1],
  ])("an offset is on %s", (_, pages, offset, complete, index) => {
    expect(pageOfPlace(pages, { kind: "offset", offset }, complete)).toBe(index);
  });

  // Body pages start at offsets 0, 5, 10 and 15; page 2 therefore becomes offset 5, which "aaaa
  // bbbb " covers as page 1.
  const shown = ["Chương 1", "aaaa ", "bbbb ", "cccc ", "dd"];
  it.each<[string, readonly string[], number, readonly string[], number]>([
    ["the title page stays the title page", shown, 0, ["Chương 1", "aaaa bbbb ", "cccc dd"], 0],
    [
      "a page goes to the page that holds its first character",
      shown,
      2,
      ["Chương 1", "aaaa bbbb ", "cccc dd"],
      1,
    ],
    ["a page that starts a page stays its start", shown, 2, ["Chương 1", "aa", "aa ", "bbbb cccc dd"], 3],
    ["an empty first page is passed over", shown, 1, ["Chương 1", "", "aaaa bbbb cccc dd"], 2],
    ["the last page stays last", shown, 4, ["Chương 1", "aaaa bbbb cccc ", "dd"], 2],
    ["an empty body stays on its page", ["Chương 1", ""], 1, ["Chương 1", ""], 1],
  ])("cut again, %s", (_, from, index, cut, expected) => {
    expect(pageOfPlace(cut, placeOfPage(from, index), true)).toBe(expected);
  });

  it("keeps the reader on the page holding the first character they were on, however the text is cut again", () => {
    const cutting = fc
      .string({ maxLength: 300 })
      .chain((text) =>
        fc.tuple(
          fc.constant(text),
          fc.uniqueArray(fc.integer({ min: 0, max: text.length }), { maxLength: 20 }),
          fc.uniqueArray(fc.integer({ min: 0, max: text.length }), { maxLength: 20 }),
        ),
      );
    // Builds pages from cut points in any order: "abcdef" at [4, 2] gives "ab", "cd", "ef". A
    // drawn 0 or text.length repeats an end point and yields an empty first or last page. The copy
    // keeps sort from changing the generated array.
    const cut = (text: string, at: number[]) => {
      const points = [0, ...[...at].sort((a, b) => a - b), text.length];
      return [title, ...points.slice(1).map((end, index) => text.slice(points[index], end))];
    };
    fc.assert(
      fc.property(cutting, fc.nat(), ([text, before, after], pick) => {
        const old = cut(text, before);
        const index = pick % old.length;
        const place = placeOfPage(old, index);
        const pages = cut(text, after);
        const found = pageOfPlace(pages, place, true) ?? -1;
        if (place.kind === "title") {
          expect(found).toBe(0);
          return;
        }
        const start = placeOfPage(pages, found);
        // NaN fails both comparisons below, so landing on the title page cannot pass for a body
        // offset.
        const from = start.kind === "offset" ? start.offset : Number.NaN;
        // An old page that is empty at the end starts at text.length, where no character exists to
        // hold; the last page is expected then.
        if (place.offset < text.length) {
          expect(from).toBeLessThanOrEqual(place.offset);
          expect(place.offset).toBeLessThan(from + (pages[found]?.length ?? 0));
        } else {
          expect(found).toBe(pages.length - 1);
        }
      }),
    );
  });
});
