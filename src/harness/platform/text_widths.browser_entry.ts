// Bundled into an empty page by the browser tests of the stored text widths; the exports
// land on `window.testModule`.

import { replaceString } from "../../common/utils/replace_string";
import type { Size } from "../../common/utils/size";
import { SplitTextImpl } from "../../common/utils/split_text";
import { SettingsKeys } from "../../models/settings_keys";
import { storedComfort } from "../../pages/read_story/reading_preferences";
import { readingStyleOf } from "../../pages/read_story/reading_style";
import { warmTextEngine } from "../../pages/read_story/text_engine_warm_up";
import { MemorySettingsStore, real, text } from "../../platform/settings_store";
import {
  DomTextLayout,
  lineStarts,
  sessionTextLayout,
  type TextLayoutStyle,
  WIDTH_STORAGE_KEY,
} from "../../platform/text_layout";
import {
  type ConformanceCase,
  textLayoutConformance,
} from "../../platform/text_layout/text_layout_conformance";
import { sampleChapterHtml } from "../common/sample_chapter";

export interface SessionReport {
  /** Word widths the session took from earlier ones. */
  readonly restored: number;
  readonly measures: boolean;
  readonly conformance: readonly ConformanceCase[];
  /** Where the session's pages or line starts differ from the browser's, the first few. */
  readonly differences: readonly string[];
  readonly pages: number;
}

/** Cuts a sample chapter with this page's session engine and the browser's, and compares them. */
export async function readInSession(
  style: TextLayoutStyle,
  size: Size,
  seed: number,
): Promise<SessionReport> {
  const session = sessionTextLayout();
  const text = replaceString(sampleChapterHtml(20_000, seed));
  const pages = await new SplitTextImpl(session).getSplitText(size, style, text);
  const expected = await new SplitTextImpl(new DomTextLayout()).getSplitText(size, style, text);
  const differences: string[] = [];
  if (pages.length !== expected.length)
    differences.push(`${pages.length} pages, the browser cuts ${expected.length}`);
  pages.forEach((page, index) => {
    if (page !== expected[index] && differences.length < 5) differences.push(`page ${index + 1} differs`);
  });
  const mine = session.layout(text, style, size.width);
  const theirs = new DomTextLayout().layout(text, style, size.width);
  const [a, b] = [lineStarts(mine), lineStarts(theirs)];
  mine.dispose();
  theirs.dispose();
  const first = a.findIndex((start, index) => start !== b[index]);
  if (first !== -1 || a.length !== b.length)
    differences.push(`line ${first}: ${a[first]} instead of ${b[first]}`);
  const report = {
    restored: session.widthsFromEarlierSessions(style),
    measures: session.measures(style),
    conformance: textLayoutConformance(session, style),
    differences,
    pages: pages.length,
  };
  // Stored now, after the last word measured, so that no save is left for the idle time: it
  // could land after a test has spoilt the store, and write it whole again.
  session.save();
  return report;
}

export type Damage = "not JSON" | "another format" | "another browser" | "another screen" | "a changed font";

/** Spoils the stored widths as `damage` says. */
export function damageStoredWidths(damage: Damage): void {
  const stored = localStorage.getItem(WIDTH_STORAGE_KEY) ?? "";
  const value: { format: number; fonts: { browser: string; pixelRatio: number; widths: number[] }[] } =
    JSON.parse(stored);
  switch (damage) {
    case "not JSON":
      localStorage.setItem(WIDTH_STORAGE_KEY, stored.slice(0, stored.length / 2));
      return;
    case "another format":
      value.format = 0;
      break;
    case "another browser":
      for (const font of value.fonts) font.browser = `${font.browser} (older)`;
      break;
    case "another screen":
      for (const font of value.fonts) font.pixelRatio += 1;
      break;
    case "a changed font":
      // The same font name, drawn by a font whose letters are a little wider.
      for (const font of value.fonts) font.widths = font.widths.map((width) => width * 1.02);
      break;
  }
  localStorage.setItem(WIDTH_STORAGE_KEY, JSON.stringify(value));
}

/** How many word widths are stored, for each font. */
export function storedRuns(): number[] {
  const value: { fonts: { runs: string[] }[] } = JSON.parse(localStorage.getItem(WIDTH_STORAGE_KEY) ?? "{}");
  return (value.fonts ?? []).map((font) => font.runs.length);
}

export interface WarmUpReport {
  /** Whether the stored style was measured before any chapter asked for it. */
  readonly measuredAhead: boolean;
  /** The fonts the stored widths are for, and how many each. */
  readonly stored: readonly { readonly font: string; readonly runs: number }[];
  readonly afterwards: SessionReport;
}

/** Warms the session's engine with `fontSize` and the serif stored, then cuts a chapter in that style. */
export async function warmThenRead(fontSize: number, size: Size): Promise<WarmUpReport> {
  const settings = new MemorySettingsStore();
  await settings.write(SettingsKeys.fontSize, real(fontSize));
  await settings.write(SettingsKeys.readingFont, text("serif"));
  await warmTextEngine(settings);
  const style = readingStyleOf(fontSize, storedComfort(settings));
  const measuredAhead = sessionTextLayout().measures(style);
  const value: { fonts: { font: string; runs: string[] }[] } = JSON.parse(
    localStorage.getItem(WIDTH_STORAGE_KEY) ?? "{}",
  );
  const stored = (value.fonts ?? []).map((font) => ({ font: font.font, runs: font.runs.length }));
  return { measuredAhead, stored, afterwards: await readInSession(style, size, 10) };
}
