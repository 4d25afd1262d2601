/*
 * Checks text layout, page cutting and size reading inside a real browser page, where the results
 * can be compared with what the browser itself draws. Tests open the harness entry through `open`,
 * then call its exports with `page.evaluate`, which carries only serializable arguments and
 * results across. The entry answers with plain reports, and an empty list of failures or problems
 * means agreement. For the choice between measuring text and leaving it to the browser, the
 * expected answer is worked out separately on the Node side, from the fonts Chromium used and
 * their files.
 */
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { readFontFile } from "../../../e2e/support/font_file";
import { openModulePage } from "../../../e2e/support/module_page";
import { fontFileOf, fontsDrawing } from "../../../e2e/support/system_fonts";
import type * as Entry from "../../harness/common/split_text.browser_entry";
import {
  READING_FONT_FAMILY,
  READING_SERIF_FONT_FAMILY,
  type TextLayoutStyle,
} from "../../platform/text_layout";

/**
 * Only the type is imported, so this import does not load the entry's code in the Node process
 * that runs the tests.
 */
type EntryModule = typeof Entry;

const entry = fileURLToPath(new URL("../../harness/common/split_text.browser_entry.ts", import.meta.url));
// A phone's reading area: 390 wide less the page insets, under the title and status lines.
const readingArea = { width: 358, height: 650 };

async function open(page: Page, baseURL: string | undefined): Promise<void> {
  await openModulePage(page, baseURL ?? "http://127.0.0.1:4173", entry);
}

const serif = READING_SERIF_FONT_FAMILY;

// The entry's exports are read by name inside the page, so no global typing is shared with
// other browser tests.
for (const engine of ["dom", "canvas"] as const) {
  test.describe(`${engine} text layout`, () => {
    for (const style of [
      { fontSize: 15 },
      { fontSize: 22 },
      { fontSize: 26, lineHeight: { multiple: 1.5 } },
      { fontSize: 18, lineHeight: { px: 30 } },
      { fontSize: 21, fontFamily: serif },
      { fontSize: 17, fontFamily: serif, lineHeight: { multiple: 1.35 } },
    ]) {
      test(`conforms at ${JSON.stringify(style)}`, async ({ page, baseURL }) => {
        await open(page, baseURL);
        const cases = await page.evaluate(
          ([name, s]) => {
            // This callback is sent to the page as source, so it cannot use names from the file
            // around it; that is why the lookup is repeated in each callback. `Reflect.get`
            // returns `any`, so the annotation is not checked against what the page holds.
            const scope: object = window;
            const module: EntryModule = Reflect.get(scope, "testModule");
            return module.conformance(name, s);
          },
          [engine, style] as const,
        );
        // An empty list of cases would let the loop below pass without checking anything.
        expect(cases.length).toBeGreaterThan(0);
        for (const conformanceCase of cases)
          expect(conformanceCase.failures, conformanceCase.name).toEqual([]);
      });
    }
  });
}

// Vietnamese prose's letters, with every tone, and its punctuation.
const VIETNAMESE_LETTERS = [..."aăâeêioôơuưy"]
  .flatMap((vowel) => ["", "\u0300", "\u0301", "\u0303", "\u0309", "\u0323"].map((tone) => vowel + tone))
  .join("")
  .normalize("NFC")
  .concat("bcdđfghjklmnpqrstvwxz");
const READING_REPERTOIRE = `${VIETNAMESE_LETTERS}${VIETNAMESE_LETTERS.toUpperCase()}0123456789.,;:!?…–—-“”‘’"'()`;

// CSS's generic families: each stands for a font of the machine rather than naming one.
const GENERIC_FAMILIES = ["serif", "sans-serif", "monospace", "cursive", "fantasy", "system-ui", "math"];

interface Prediction {
  readonly measured: boolean;
  readonly reason: string;
}

/**
 * Whether the canvas engine should measure text in `family`, from what this machine has:
 * the font Chromium draws the family in, and that font's own file. Measured widths and
 * heights only add up to the browser's lines for a font that is the family's own, adds no
 * line gap to `line-height: normal` (Chromium on Linux adds the header's gap, rounded to
 * pixels) and does not kern the space against the letters beside it.
 */
async function predictedMeasuring(page: Page, family: string, fontSize: number): Promise<Prediction> {
  const drawn = await fontsDrawing(page, family, READING_REPERTOIRE);
  // The first font reported stands for the family in the checks below; the others appear only in
  // the message.
  const [main] = drawn;
  if (main === undefined) throw new Error(`Chromium reports no font drawing ${family}`);
  const drawnIn = `drawn in ${drawn.map((font) => `${font.family} (${font.glyphs} glyphs)`).join(", ")}`;
  // Only the first family of the list is judged: for `"No Such Font", serif` that is No Such Font,
  // once the next line strips its matching quotes.
  const named = (family.split(",")[0] ?? "").trim();
  const unquoted = named.replace(/^(["'])(.*)\1$/, "$2");
  // Quotes make even `serif` an ordinary font name in CSS, so a generic family counts only when
  // stripping quotes changed nothing.
  const generic = unquoted === named && GENERIC_FAMILIES.includes(named.toLowerCase());
  // A named family drawn in another font means Chromium fell back, so that font's file would say
  // nothing about the family asked for.
  if (!generic && unquoted.toLowerCase() !== main.family.toLowerCase())
    return { measured: false, reason: `${unquoted} is not installed (${drawnIn}): left to the browser` };
  const file = fontFileOf(main.postScriptName);
  const facts = readFontFile(file.path, file.index, READING_REPERTOIRE);
  // The gap is in font units. With 1000 units to the em at 22px, a gap of 20 gives 0.44 and rounds
  // to 0, which is no obstacle; a gap of 30 gives 0.66 and adds 1px.
  const gap = Math.round((facts.lineGap / facts.unitsPerEm) * fontSize);
  const obstacles = [
    ...(gap > 0
      ? [
          `its line gap (${facts.lineGap}/${facts.unitsPerEm} em) adds ${gap}px to every line at ${fontSize}px`,
        ]
      : []),
    ...(facts.spacePairs.length > 0 ? [`it kerns the space: ${facts.spacePairs.join(" ")}`] : []),
  ];
  const font = `${drawnIn}, from ${file.path}`;
  return obstacles.length === 0
    ? {
        measured: true,
        reason: `${font}: no line gap at ${fontSize}px, no kerning with the space, so measured`,
      }
    : { measured: false, reason: `${font}: ${obstacles.join("; ")}, so left to the browser` };
}

test("the canvas engine measures the families this machine's fonts let it, and leaves the rest to the browser", async ({
  page,
  baseURL,
}) => {
  await open(page, baseURL);
  const fontSize = 22;
  const families = [READING_FONT_FAMILY, serif, '"No Such Font", serif', "serif"];
  const measured = await page.evaluate(
    ([list, size]) => {
      const scope: object = window;
      const module: EntryModule = Reflect.get(scope, "testModule");
      return module.measuredFamilies(list, size);
    },
    [families, fontSize] as const,
  );
  for (const [index, family] of families.entries()) {
    const expected = await predictedMeasuring(page, family, fontSize);
    // Soft, so one family that disagrees does not stop the rest from being checked; the reason
    // tells what the prediction rested on.
    expect.soft(measured[index], `${family} — ${expected.reason}`).toBe(expected.measured);
  }
});

/**
 * Playwright hands the page callback a single argument, so the values travel as one tuple, and `as
 * const` keeps the type of each position.
 */
function checkPagination(
  page: Page,
  engine: Entry.EngineName,
  kind: Entry.SampleKind,
  length: number,
  style: TextLayoutStyle,
  area: { readonly width: number; readonly height: number },
) {
  return page.evaluate(
    ([name, sample, chapterLength, s, size]) => {
      const scope: object = window;
      const module: EntryModule = Reflect.get(scope, "testModule");
      return module.checkPagination(name, sample, chapterLength, s, size);
    },
    [engine, kind, length, style, area] as const,
  );
}

test.describe("pagination in the browser", () => {
  for (let fontSize = 15; fontSize <= 26; fontSize++) {
    test(`every page of a chapter fits and keeps its lines at font size ${fontSize}`, async ({
      page,
      baseURL,
    }) => {
      await open(page, baseURL);
      const report = await checkPagination(page, "dom", "chapter", 20_000, { fontSize }, readingArea);
      expect(report.textLength).toBeGreaterThanOrEqual(20_000);
      expect(report.pageCount).toBeGreaterThan(10);
      expect(report.problems).toEqual([]);
    });
  }

  // The reader's engine, over the reading widths of phones from 320 to 450 wide, in both families.
  for (const fontFamily of [undefined, serif]) {
    for (let fontSize = 15; fontSize <= 26; fontSize++) {
      // The remainders spread the areas within widths 300 to 430 and heights 560 to 759 while
      // staying the same on each run. At size 15, 555 % 131 is 31 and 795 % 200 is 195, giving
      // 331×755.
      const area = { width: 300 + ((fontSize * 37) % 131), height: 560 + ((fontSize * 53) % 200) };
      test(`measured pages fit and keep their lines at font size ${fontSize} in ${fontFamily === undefined ? "sans" : "serif"}, ${area.width}×${area.height}`, async ({
        page,
        baseURL,
      }) => {
        await open(page, baseURL);
        const report = await checkPagination(
          page,
          "canvas",
          "chapter",
          20_000,
          { fontSize, fontFamily },
          area,
        );
        expect(report.pageCount).toBeGreaterThan(10);
        expect(report.problems).toEqual([]);
      });
    }
  }

  for (const engine of ["dom", "canvas"] as const) {
    // Each line feed ends a line, so 200 characters are enough for more than ten pages, where the
    // single paragraph needs far more text.
    for (const [kind, length, minPages] of [
      ["one paragraph", 20_000, 10],
      ["line feeds only", 200, 10],
    ] as const) {
      test(`pages of ${kind} fit and keep their lines with the ${engine} engine`, async ({
        page,
        baseURL,
      }) => {
        await open(page, baseURL);
        const report = await checkPagination(page, engine, kind, length, { fontSize: 22 }, readingArea);
        expect(report.textLength).toBeGreaterThanOrEqual(length);
        expect(report.pageCount).toBeGreaterThan(minPages);
        expect(report.problems).toEqual([]);
      });
    }
  }
});

test.describe("DynamicSizeImpl", () => {
  const sizeOf = (page: Page, scenario: Entry.SizeScenario) =>
    page.evaluate((s) => {
      const scope: object = window;
      const module: EntryModule = Reflect.get(scope, "testModule");
      return module.dynamicSizeOf(s);
    }, scenario);

  test("reads the laid-out content box, fractions kept, before transforms", async ({ page, baseURL }) => {
    await open(page, baseURL);
    for (const scenario of ["fractional", "padded", "scaled"] as const) {
      // Padding counted in, a transform's scale or rounding to whole pixels would each show up
      // here as a different number.
      expect(await sizeOf(page, scenario), scenario).toEqual({ width: 358.5, height: 650.25 });
    }
  });

  test("fails for a key with no mounted, laid-out view", async ({ page, baseURL }) => {
    await open(page, baseURL);
    for (const scenario of ["hidden", "detached", "unset"] as const) {
      // The failure comes back as an `error` property of the result, so the call itself still
      // resolves and the loop can go on.
      expect(await sizeOf(page, scenario), scenario).toHaveProperty("error");
    }
  });
});
