/*
 * Runs the text layout engines, the pagination and the view measuring in a real browser through
 * Playwright. Each test opens a page carrying the bundled entry module, then calls one of its
 * functions inside that page and gets plain data back. The assertions here run in Node on that
 * data: failure lists must be empty, page counts must pass a floor, and sizes must match exactly.
 * Engines, styles and areas are crossed by loops that register one test per combination, so a
 * failure names the combination in its title.
 */
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { openModulePage } from "../../../e2e/support/module_page";
import {
  READING_FONT_FAMILY,
  READING_SERIF_FONT_FAMILY,
  type TextLayoutStyle,
} from "../../platform/text_layout";
import type * as Entry from "./split_text_browser_entry";

/**
 * Comes from a type-only import, which is erased before the test runs: Node gets the shape of the
 * module without loading it, while the code itself runs only in the page.
 */
type EntryModule = typeof Entry;

/**
 * Resolved against this test file, so the path does not depend on the directory the tests are
 * started from.
 */
const entry = fileURLToPath(new URL("./split_text_browser_entry.ts", import.meta.url));
// A phone's reading area: 390 wide less the page insets, under the title and status lines.
const readingArea = { width: 358, height: 650 };

/**
 * Must be awaited before any `page.evaluate` below, as those calls read `testModule` off the
 * window. The fallback address applies when no `baseURL` is configured.
 */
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
            // Typed as a plain object so that `Reflect.get`, which returns `any`, can hand the
            // module to a typed constant without a cast or a global declaration.
            const scope: object = window;
            const module: EntryModule = Reflect.get(scope, "testModule");
            return module.conformance(name, s);
          },
          [engine, style] as const,
        );
        // Without this check an empty list of cases would skip the loop below and pass having
        // tested nothing.
        expect(cases.length).toBeGreaterThan(0);
        for (const conformanceCase of cases)
          expect(conformanceCase.failures, conformanceCase.name).toEqual([]);
      });
    }
  });
}

test("the canvas engine measures the reading families, and leaves a missing font to the browser", async ({
  page,
  baseURL,
}) => {
  await open(page, baseURL);
  const families = [READING_FONT_FAMILY, serif, '"No Such Font", serif', "serif"];
  const measured = await page.evaluate((list) => {
    const scope: object = window;
    const module: EntryModule = Reflect.get(scope, "testModule");
    return module.measuredFamilies(list);
  }, families);
  // The answers follow the order of `families`. A list that names a missing font first is not
  // measured even though it ends in `serif`, while `serif` alone is.
  expect(measured).toEqual([true, true, false, true]);
});

function checkPagination(
  page: Page,
  engine: Entry.EngineName,
  kind: Entry.SampleKind,
  length: number,
  style: TextLayoutStyle,
  area: { readonly width: number; readonly height: number },
) {
  // The callback is serialised and run in the page, so it cannot close over this function's
  // parameters. They travel as one tuple, and `as const` keeps each position's type for the
  // destructuring.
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
      // A floor on the page count keeps the empty problem list meaningful: a text that fitted on a
      // page or two would hardly exercise the cuts.
      expect(report.pageCount).toBeGreaterThan(10);
      expect(report.problems).toEqual([]);
    });
  }

  // The reader's engine, over the reading widths of phones from 320 to 450 wide, in both families.
  for (const fontFamily of [undefined, serif]) {
    for (let fontSize = 15; fontSize <= 26; fontSize++) {
      // The remainders spread the areas without randomness, so a failing size comes back on each
      // run. At font size 15 the width is 300 + 555 % 131 = 331 and the height 560 + 795 % 200 =
      // 755.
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
    // With 200 line feeds, more than 10 pages means at most 19 lines to a page, since 20 would
    // give exactly 10.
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
      // The same numbers must come back from all three setups. Under the 0.5 scale the transformed
      // box would be 179.25 wide, and with default box sizing the padding and border would make
      // the outer box 402.5 wide.
      expect(await sizeOf(page, scenario), scenario).toEqual({ width: 358.5, height: 650.25 });
    }
  });

  test("fails for a key with no mounted, laid-out view", async ({ page, baseURL }) => {
    await open(page, baseURL);
    for (const scenario of ["hidden", "detached", "unset"] as const) {
      // The entry catches what `getSize` throws and returns it as an object with an `error`
      // message, so a failure arrives here as a value and not as a rejected call.
      expect(await sizeOf(page, scenario), scenario).toHaveProperty("error");
    }
  });
});
