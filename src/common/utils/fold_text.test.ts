/*
 * Checks the folding behind search inside a story: a query matches whatever its case, marks or
 * spacing, and the match maps back to a range of the original text. Random texts then hold the
 * folding to the catalogue's own, for composed and decomposed input alike.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { foldText as catalogueFold } from "../../../server/src/text/fold_text";
import { FoldedText, foldText } from "./fold_text";

/** Where `query` is found in `text`, as the text's own range, folded the search's way. */
function found(text: string, query: string): string | undefined {
  const folded = FoldedText.of(text);
  const at = folded.text.indexOf(foldText(query));
  if (at < 0) return undefined;
  // The end is counted in folded characters, not typed ones: "tieu   viem" has 11 characters but
  // folds to 9.
  const { start, end } = folded.sourceRange(at, at + foldText(query).length);
  return text.slice(start, end);
}

describe("folding for search inside a story", () => {
  it.each([
    ["diacritics", "Tiểu Long Nữ", "tieu long nu", "Tiểu Long Nữ"],
    ["case", "TIÊU VIÊM", "tiêu viêm", "TIÊU VIÊM"],
    ["đ and Đ", "Đông Phương Bất Bại", "dong phuong", "Đông Phương"],
    ["đ in the query", "ông Đường", "đường", "Đường"],
    ["decomposed text", "Tie\u0302\u0309u thu", "tieu", "Tie\u0302\u0309u"],
    ["decomposed query", "Tiểu thư", "Tie\u0302\u0309u", "Tiểu"],
    ["a line break between words", "Lâm\nĐộng", "lam dong", "Lâm\nĐộng"],
    ["a run of spaces in the query", "Tiêu  Viêm", "tieu   viem", "Tiêu  Viêm"],
  ])("ignores %s", (_, text, query, match) => {
    expect(found(text, query)).toBe(match);
  });

  it("finds nothing that is not there", () => {
    expect(found("Tiêu Viêm", "tieu viet")).toBeUndefined();
  });

  it("folds a whole text as the catalogue's title search does", () => {
    const letters = fc.constantFrom(
      ..."aăâbcdđeêghiklmnoôơpqrstuưvxyÀÁẢÃẠĂẮẰẲẴẶÂẤẦẨẪẬĐÈÉẺẼẸÊẾỀỂỄỆỲỴ \n\t".split(""),
    );
    fc.assert(
      fc.property(
        fc.array(letters, { maxLength: 40 }).map((chars) => chars.join("")),
        (text) => {
          // Decomposed, each mark is a unit of its own and must fold away. FoldedText keeps a
          // space at either end, hence the trim before comparing.
          const nfd = text.normalize("NFD");
          expect(foldText(text)).toBe(catalogueFold(text));
          expect(FoldedText.of(text).text.trim()).toBe(catalogueFold(text));
          expect(FoldedText.of(nfd).text.trim()).toBe(catalogueFold(text));
        },
      ),
    );
  });

  it("maps every folded character back inside the text, in order", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme", maxLength: 30 }), (text) => {
        const folded = FoldedText.of(text);
        let last = 0;
        for (let index = 0; index < folded.text.length; index++) {
          const range = folded.sourceRange(index, index + 1);
          // Starts may repeat but never go back, since one character can fold to several units
          // that share its start.
          expect(range.start).toBeGreaterThanOrEqual(last);
          expect(range.end).toBeLessThanOrEqual(text.length);
          last = range.start;
        }
      }),
    );
  });
});
