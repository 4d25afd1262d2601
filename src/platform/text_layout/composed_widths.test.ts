/*
 * Checks the pure helpers that split a word into stem and punctuation, and the `CachedRunWidths`
 * cache that puts word widths together from pieces. A fake font, `pairKerned`, stands in for the
 * canvas, so every expected width can be computed exactly. Many tests log each run the cache asks
 * to have measured, empty that log after a warm-up, and then assert on what was measured as well
 * as on the widths. The order matters: stems and the font check come first, then the log is
 * cleared, then the words under test are asked for.
 */
import { describe, expect, it } from "vitest";
import { lowerInitial, wrappedWord } from "./composed_widths";
import { CachedRunWidths } from "./measured_style";

/** Advances per character, with kerning between neighbours only, as a font's pair kerning gives. */
function pairKerned(run: string): number {
  // Advances and kerning are multiples of an eighth, which binary floats add exactly: "a," is 5.75
  // + 5.25 - 0.75 = 10.25.
  let width = 0;
  for (let index = 0; index < run.length; index++) {
    width += 5 + (run.charCodeAt(index) % 7) / 8;
    const pair = run.slice(index - 1, index + 1);
    // Each of these pairs occurs in the words tested below, so a sum that ignored kerning would be
    // 0.75 too wide. At index 0 the slice holds no pair and nothing is subtracted.
    if (pair === "a," || pair === "“T" || pair === "y." || pair === "Tự") width -= 0.75;
  }
  return width;
}

/** Words of a text long enough for the widths to check the font, and put words together after. */
function pastTheCheck(widths: CachedRunWidths): void {
  // The three letters count in base 26, so no word repeats: 0 gives "aaao", 27 "bbao", 1000
  // "mmbo". A repeated word would be answered from the cache.
  for (let index = 0; index < 1_001; index++) {
    const letter = (place: number) => String.fromCharCode(97 + (Math.floor(index / place) % 26));
    widths.widthOf(`${letter(1)}${letter(26)}${letter(676)}o`);
  }
  // The first word that could be put together then checks the font.
  widths.widthOf("ao");
  widths.widthOf("ao,");
}

describe("wrappedWord", () => {
  // Offsets count UTF-16 units, so the combining circumflex in the third case takes a place of its
  // own. The refused runs include a one-letter stem, an empty one, one opening with a combining
  // mark, and stems with a hyphen or comma inside.
  it.each([
    ["vừa,", { stemStart: 0, stemEnd: 3 }],
    ["“Nguyễn…”", { stemStart: 1, stemEnd: 7 }],
    ["(xe\u0302)", { stemStart: 1, stemEnd: 4 }],
    ["vừa", { stemStart: 0, stemEnd: 3 }],
    ["a,", undefined],
    ["Nguyễn-Thị,", undefined],
    ["12,", undefined],
    [",.", undefined],
    ["\u0302a,", undefined],
    ["sáng,日", undefined],
  ])("%s", (run, expected) => {
    expect(wrappedWord(run)).toEqual(expected);
  });
});

describe("lowerInitial", () => {
  it.each([
    ["Tiếng", "tiếng"],
    ["Ê\u0301m", "ê\u0301m"],
    ["ĐẠI", "đẠI"],
    ["tiếng", undefined],
    ["Ê\u0301", undefined],
    ["İa", undefined],
  ])("%s", (stem, expected) => {
    expect(lowerInitial(stem)).toBe(expected);
  });
});

describe("CachedRunWidths putting widths together", () => {
  it("gives a punctuated word of a known stem its measured width without measuring it", () => {
    const measured: string[] = [];
    const widths = new CachedRunWidths((run) => {
      measured.push(run);
      return pairKerned(run);
    });
    for (const stem of ["Toa", "ây", "Tiê\u0301ng", "tựa", "ê\u0301m"]) widths.widthOf(stem);
    pastTheCheck(widths);
    measured.length = 0;
    const words = [
      "Toa,",
      "“Toa”",
      "ây.",
      "“ây…”",
      "(Tiê\u0301ng)",
      "Tiê\u0301ng!",
      "Toa?!",
      "Tựa",
      "“Tựa,”",
      "Ê\u0301m",
    ];
    for (const word of words) expect(widths.widthOf(word)).toBeCloseTo(pairKerned(word), 9);
    // Pieces may still be measured here; only the whole words must not be.
    expect(measured.filter((run) => words.includes(run))).toEqual([]);
  });

  it("measures every word whole in a font whose shaping reaches past a pair", () => {
    // A width that depends on three neighbours at once.
    const contextual = (run: string) => pairKerned(run) + (run.includes("ng,") ? 0.5 : 0);
    const measured: string[] = [];
    const widths = new CachedRunWidths((run) => {
      measured.push(run);
      return contextual(run);
    });
    widths.widthOf("sáng");
    pastTheCheck(widths);
    measured.length = 0;
    // The true width is 27.5, while pair kerning alone gives 27. The check words include "Tiếng,",
    // which also holds "ng,", so the check can notice the extra half.
    expect(widths.widthOf("sáng,")).toBe(contextual("sáng,"));
    expect(widths.widthOf("Toa,")).toBe(contextual("Toa,"));
    expect(measured).toContain("sáng,");
    expect(measured.at(-1)).toBe("Toa,");
  });

  it("measures ahead, with a word, the pieces its capitalised and punctuated forms are put together from", () => {
    const measured: string[] = [];
    const widths = new CachedRunWidths((run) => {
      measured.push(run);
      return pairKerned(run);
    });
    // Without the long warm-up, this one call must prepare everything: afterwards not even a piece
    // may be measured.
    widths.measureAhead("tựa");
    measured.length = 0;
    const words = ["Tựa", "tựa,", "“Tựa…", "tựa”", "Tựa!", "“tựa"];
    for (const word of words) expect(widths.widthOf(word)).toBeCloseTo(pairKerned(word), 9);
    expect(measured).toEqual([]);
  });

  it("works out anew what marks add once the widths it came from fail their check", () => {
    const widths = new CachedRunWidths(pairKerned);
    pastTheCheck(widths);
    widths.widthOf("cũ");
    // A piece read back from an earlier session that no longer measures so.
    widths.restore([["ũ,", 99]]);
    // The true width is 15.875, so the restored 99 for the piece "ũ," shows plainly.
    expect(widths.widthOf("cũ,")).not.toBeCloseTo(pairKerned("cũ,"), 3);
    widths.unchecked()?.reject();
    expect(widths.widthOf("cũ,")).toBeCloseTo(pairKerned("cũ,"), 9);
    // "mũ," ends in the same piece, so the bad value must not linger for other words either.
    expect(widths.widthOf("mũ,")).toBeCloseTo(pairKerned("mũ,"), 9);
  });

  it("gives a stretch of a text the width of the run it slices to, measuring it once", () => {
    const measured: string[] = [];
    const widths = new CachedRunWidths((run) => {
      measured.push(run);
      return pairKerned(run);
    });
    const text = "trời sáng, sương";
    // Offsets 5 to 10 and, in the longer text, 17 to 22 both slice to "sáng,", so all three calls
    // share one measurement.
    expect(widths.widthAt(text, 5, 10)).toBe(pairKerned("sáng,"));
    expect(widths.widthOf("sáng,")).toBe(pairKerned("sáng,"));
    expect(widths.widthAt(`${text} sáng,`, 17, 22)).toBe(pairKerned("sáng,"));
    expect(measured).toEqual(["sáng,"]);
  });

  it("measures whole the words of a short text, which are not worth the check", () => {
    const measured: string[] = [];
    const widths = new CachedRunWidths((run) => {
      measured.push(run);
      return pairKerned(run);
    });
    widths.widthOf("Toa");
    measured.length = 0;
    expect(widths.widthOf("Toa,")).toBe(pairKerned("Toa,"));
    // The stem is already known, yet the word is measured whole, since too few words came before
    // it.
    expect(measured).toEqual(["Toa,"]);
  });

  it("measures a punctuated word whose stem is not known", () => {
    const measured: string[] = [];
    const widths = new CachedRunWidths((run) => {
      measured.push(run);
      return pairKerned(run);
    });
    expect(widths.widthOf("mới,")).toBe(pairKerned("mới,"));
    expect(measured).toEqual(["mới,"]);
  });

  it("drops a width put together from restored ones when they fail their check", () => {
    const widths = new CachedRunWidths(pairKerned);
    pastTheCheck(widths);
    // This time the stem is wrong, 40 instead of 10.625, rather than a piece at the word's end.
    widths.restore([["cũ", 40]]);
    const put = widths.widthOf("cũ,");
    expect(put).not.toBeCloseTo(pairKerned("cũ,"), 3);
    widths.unchecked()?.reject();
    expect(widths.widthOf("cũ,")).toBe(pairKerned("cũ,"));
  });
});
