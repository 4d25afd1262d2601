/*
 * Compares, in a browser page, the widths of words put together from pieces with the widths of the
 * same words measured whole. Each case sends its style, normalization form and stride to the entry
 * module's compareComposed and checks the report that comes back.
 */
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { openModulePage } from "../../../e2e/support/module_page";
import type * as Entry from "../../harness/platform/composed_widths.browser_entry";
import { READING_SERIF_FONT_FAMILY } from "../../platform/text_layout";

type EntryModule = typeof Entry;

const entry = fileURLToPath(
  new URL("../../harness/platform/composed_widths.browser_entry.ts", import.meta.url),
);

const cases = [
  { style: { fontSize: 15 }, form: "NFC", stride: 3 },
  { style: { fontSize: 22 }, form: "NFD", stride: 3 },
  { style: { fontSize: 26, fontWeight: 700 }, form: "NFC", stride: 5 },
  { style: { fontSize: 17, fontFamily: READING_SERIF_FONT_FAMILY }, form: "NFC", stride: 3 },
  { style: { fontSize: 24, fontFamily: READING_SERIF_FONT_FAMILY }, form: "NFD", stride: 5 },
] as const;

for (const { style, form, stride } of cases) {
  test(`a punctuated or capitalised word put together from its pieces is as wide as measured whole, ${JSON.stringify(style)} ${form}`, async ({
    page,
    baseURL,
  }) => {
    await openModulePage(page, baseURL ?? "http://127.0.0.1:4173", entry);
    const report = await page.evaluate(
      ([s, f, n]) => {
        // This callback runs inside the page, where nothing of this module's scope exists, so its
        // values come as the argument and the module from a window property.
        const scope: object = window;
        const module: EntryModule = Reflect.get(scope, "testModule");
        return module.compareComposed(s, f, n);
      },
      [style, form, stride] as const,
    );
    // An empty list alone would also pass if no word had been put together.
    expect(report.differences).toEqual([]);
    // Nearly every word was put together rather than measured.
    expect(report.put).toBeGreaterThan(report.words * 0.9);
    console.log(
      `${report.put} of ${report.words} words put together, largest difference ${report.largest}px`,
    );
  });
}
