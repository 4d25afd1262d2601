import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { openModulePage } from "../../../e2e/support/module_page";
import type * as Entry from "./split_text_browser_entry";

type EntryModule = typeof Entry;

const entry = fileURLToPath(new URL("./split_text_browser_entry.ts", import.meta.url));
// A phone's reading area: 390 wide less the page insets, under the title and status lines.
const readingArea = { width: 358, height: 650 };

async function open(page: Page, baseURL: string | undefined): Promise<void> {
  await openModulePage(page, baseURL ?? "http://127.0.0.1:4173", entry);
}

// The entry's exports are read by name inside the page, so no global typing is shared with
// other browser tests.
test.describe("DOM text layout", () => {
  for (const style of [
    { fontSize: 15 },
    { fontSize: 22 },
    { fontSize: 26, lineHeight: { multiple: 1.5 } },
    { fontSize: 18, lineHeight: { px: 30 } },
  ]) {
    test(`conforms at ${JSON.stringify(style)}`, async ({ page, baseURL }) => {
      await open(page, baseURL);
      const cases = await page.evaluate((s) => {
        const scope: object = window;
        const module: EntryModule = Reflect.get(scope, "testModule");
        return module.conformance(s);
      }, style);
      expect(cases.length).toBeGreaterThan(0);
      for (const conformanceCase of cases) expect(conformanceCase.failures, conformanceCase.name).toEqual([]);
    });
  }
});

test.describe("pagination in the browser", () => {
  for (let fontSize = 15; fontSize <= 26; fontSize++) {
    test(`every page of a chapter fits and keeps its lines at font size ${fontSize}`, async ({
      page,
      baseURL,
    }) => {
      await open(page, baseURL);
      const report = await page.evaluate(
        ([size, area]) => {
          const scope: object = window;
          const module: EntryModule = Reflect.get(scope, "testModule");
          return module.checkPagination("chapter", 20_000, size, area);
        },
        [fontSize, readingArea] as const,
      );
      expect(report.textLength).toBeGreaterThanOrEqual(20_000);
      expect(report.pageCount).toBeGreaterThan(10);
      expect(report.problems).toEqual([]);
    });
  }

  for (const [kind, length, minPages] of [
    ["one paragraph", 20_000, 10],
    ["line feeds only", 200, 10],
  ] as const) {
    test(`pages of ${kind} fit and keep their lines`, async ({ page, baseURL }) => {
      await open(page, baseURL);
      const report = await page.evaluate(
        ([sample, chapterLength, area]) => {
          const scope: object = window;
          const module: EntryModule = Reflect.get(scope, "testModule");
          return module.checkPagination(sample, chapterLength, 22, area);
        },
        [kind, length, readingArea] as const,
      );
      expect(report.textLength).toBeGreaterThanOrEqual(length);
      expect(report.pageCount).toBeGreaterThan(minPages);
      expect(report.problems).toEqual([]);
    });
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
      expect(await sizeOf(page, scenario), scenario).toEqual({ width: 358.5, height: 650.25 });
    }
  });

  test("fails for a key with no mounted, laid-out view", async ({ page, baseURL }) => {
    await open(page, baseURL);
    for (const scenario of ["hidden", "detached", "unset"] as const) {
      expect(await sizeOf(page, scenario), scenario).toHaveProperty("error");
    }
  });
});
