/*
 * Checks that word widths stored by one session serve the next one on the same origin, and that
 * unusable ones are left aside. Opening the page again starts a new session, while storage lasts
 * for the length of a test, since Playwright gives each test its own browser context. `restored`
 * tells how many widths came back from storage, and `expectAsTheBrowser` checks that the pages and
 * lines still agree with the browser's.
 */
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { openModulePage } from "../../../e2e/support/module_page";
import type * as Entry from "../../harness/platform/text_widths.browser_entry";
import { READING_SERIF_FONT_FAMILY, type TextLayoutStyle } from "../../platform/text_layout";

type EntryModule = typeof Entry;

const entry = fileURLToPath(new URL("../../harness/platform/text_widths.browser_entry.ts", import.meta.url));
const area = { width: 350, height: 650 };

async function open(page: Page, baseURL: string | undefined): Promise<void> {
  await openModulePage(page, baseURL ?? "http://127.0.0.1:4173", entry);
}

function readInSession(page: Page, style: TextLayoutStyle, seed: number) {
  return page.evaluate(
    ([s, size, n]) => {
      const scope: object = window;
      const module: EntryModule = Reflect.get(scope, "testModule");
      return module.readInSession(s, size, n);
    },
    [style, area, seed] as const,
  );
}

/**
 * The lower limits keep the empty lists of differences and failures from passing on a session that
 * measured or compared nothing.
 */
function expectAsTheBrowser(report: Entry.SessionReport): void {
  expect(report.measures).toBe(true);
  expect(report.pages).toBeGreaterThan(10);
  expect(report.differences).toEqual([]);
  expect(report.conformance.length).toBeGreaterThan(0);
  for (const conformanceCase of report.conformance)
    expect(conformanceCase.failures, conformanceCase.name).toEqual([]);
}

for (const style of [{ fontSize: 22 }, { fontSize: 17, fontFamily: READING_SERIF_FONT_FAMILY }]) {
  test(`a later session reads the word widths back and breaks lines as the browser does, at ${JSON.stringify(style)}`, async ({
    page,
    baseURL,
  }) => {
    await open(page, baseURL);
    const first = await readInSession(page, style, 3);
    // A fresh browser context has nothing stored yet.
    expect(first.restored).toBe(0);
    expectAsTheBrowser(first);
    // A new page of the same origin: a new session, with the stored widths.
    await open(page, baseURL);
    const later = await readInSession(page, style, 4);
    // Correct lines alone would not show this, since a session that measured everything again
    // could also get them.
    expect(later.restored).toBeGreaterThan(500);
    expectAsTheBrowser(later);
  });
}

for (const damage of [
  "not JSON",
  "another format",
  "another browser",
  "another screen",
  "a changed font",
] as const) {
  test(`widths stored with ${damage} are not used, and are stored afresh`, async ({ page, baseURL }) => {
    const style = { fontSize: 20 };
    await open(page, baseURL);
    expectAsTheBrowser(await readInSession(page, style, 5));
    // The damage falls between two sessions: the first has stored its widths, and the next `open`
    // starts the one that meets them.
    await page.evaluate((d) => {
      const scope: object = window;
      const module: EntryModule = Reflect.get(scope, "testModule");
      module.damageStoredWidths(d);
    }, damage);
    await open(page, baseURL);
    const spoilt = await readInSession(page, style, 6);
    expect(spoilt.restored).toBe(0);
    expectAsTheBrowser(spoilt);
    await open(page, baseURL);
    // A third session shows that the second replaced the damaged widths with usable ones.
    const next = await readInSession(page, style, 7);
    expect(next.restored).toBeGreaterThan(500);
    expectAsTheBrowser(next);
  });
}

test("a font of its own is stored beside the other, and neither takes the other's widths", async ({
  page,
  baseURL,
}) => {
  const sans = { fontSize: 20 };
  const serif = { fontSize: 20, fontFamily: READING_SERIF_FONT_FAMILY };
  await open(page, baseURL);
  await readInSession(page, sans, 8);
  await open(page, baseURL);
  const other = await readInSession(page, serif, 9);
  // The font size is the same in both sessions, so only the family keeps the two sets apart.
  expect(other.restored).toBe(0);
  expectAsTheBrowser(other);
  const stored = await page.evaluate(() => {
    const scope: object = window;
    const module: EntryModule = Reflect.get(scope, "testModule");
    return module.storedRuns();
  });
  expect(stored).toHaveLength(2);
});

test("warming measures the stored size and font ahead of any chapter, and stores its words", async ({
  page,
  baseURL,
}) => {
  await open(page, baseURL);
  const report = await page.evaluate((size) => {
    const scope: object = window;
    const module: EntryModule = Reflect.get(scope, "testModule");
    return module.warmThenRead(19, size);
  }, area);
  expect(report.measuredAhead).toBe(true);
  // The font text is matched exactly, while the count of runs is first accepted as any number and
  // then held to a lower limit.
  expect(report.stored).toEqual([{ font: '400 19px "Noto Serif", serif', runs: expect.any(Number) }]);
  expect(report.stored[0]?.runs).toBeGreaterThan(1000);
  expectAsTheBrowser(report.afterwards);
});
