// Bundled into an empty page by bench/first_chapter.bench.ts; the exports land on
// `window.testModule`.

import { replaceString } from "../../common/utils/replace_string";
import type { Size } from "../../common/utils/size";
import { cutLaidOutText, FramePacer } from "../../common/utils/sliced_pagination";
import { linesHeight, SplitTextImpl } from "../../common/utils/split_text";
import { DEFAULT_READING_STYLE, pageSizeOf } from "../../pages/read_story/reading_style";
import { warmTextEngine } from "../../pages/read_story/text_engine_warm_up";
import { MemorySettingsStore } from "../../platform/settings_store";
import { browserTaskYield } from "../../platform/task_yield";
import {
  CanvasTextLayout,
  DomTextLayout,
  readingTextCss,
  sessionTextLayout,
  type TextLayout,
} from "../../platform/text_layout";
import { sampleChapterHtml } from "./sample_chapter";
import { wideVocabularyText } from "./wide_vocabulary";

/** How the reader's engine comes to its first chapter: as built before, or the session's, warmed during the splash. */
export type Variant = "today" | "warmed";
export type TextKind = "sample" | "wide";

export function chapterText(kind: TextKind, length: number, seed: number): string {
  return kind === "wide" ? wideVocabularyText(length, seed) : replaceString(sampleChapterHtml(length, seed));
}

/** The engine a reading screen cuts with: a new one of its own, or the session's. */
function readerEngine(variant: Variant): TextLayout {
  return variant === "today" ? new CanvasTextLayout() : sessionTextLayout();
}

/** Lays `text` out once in a fresh element at the page's width, as a plain page of it would be. */
function oneLayout(text: string, width: number): number {
  const element = document.createElement("div");
  element.style.cssText = `${readingTextCss(DEFAULT_READING_STYLE)} width: ${width}px; position: fixed; left: 0; top: 0; visibility: hidden;`;
  element.textContent = text;
  document.body.append(element);
  const started = performance.now();
  void element.offsetHeight;
  const took = performance.now() - started;
  element.remove();
  return took;
}

export interface Timing {
  readonly pagination: number;
  readonly layout: number;
  readonly pages: number;
  /** Page cuts that differ from those made from the browser's own layout of the text. */
  readonly mismatches: number;
}

/**
 * Cuts `text` as the reader does (the slices of `getSplitTextInSlices`, in the reader's box
 * and style), timed from the call to the last page, and one plain layout of it, in the order
 * `layoutFirst` says; then compares the page cuts with those of the browser's own lines.
 */
async function timeOne(engine: TextLayout, text: string, area: Size, layoutFirst: boolean): Promise<Timing> {
  const style = DEFAULT_READING_STYLE;
  const size = pageSizeOf(area, style);
  const tasks = browserTaskYield();
  let layout = 0;
  if (layoutFirst) layout = oneLayout(text, size.width);
  const started = performance.now();
  const cut = await new SplitTextImpl(engine).getSplitTextInSlices(size, style, text, {
    yieldToBrowser: () => tasks.yieldToBrowser(),
  });
  const pagination = performance.now() - started;
  if (!layoutFirst) layout = oneLayout(text, size.width);
  const dom = new DomTextLayout();
  const laid = dom.layout(text, style, size.width);
  const expected = cutLaidOutText(laid, linesHeight(size.height, style));
  laid.dispose();
  const count = Math.max(expected.length, cut.pages.length);
  let mismatches = 0;
  for (let index = 0; index < count; index++) if (cut.pages[index] !== expected[index]) mismatches++;
  return { pagination, layout, pages: cut.pages.length, mismatches };
}

export interface WarmUpReport {
  readonly took: number;
  readonly restored: number;
}

/** How long the splash stays on screen: the first chapter comes after it. */
const SPLASH_MS = 2_000;

/**
 * The splash for `variant`: two seconds in which the start-up did nothing for the reader
 * before, and warms its engine now (in idle slices, timed).
 */
export async function splash(variant: Variant): Promise<WarmUpReport> {
  const started = performance.now();
  if (variant === "warmed") await warmTextEngine(new MemorySettingsStore());
  const took = performance.now() - started;
  await new Promise((resolve) => setTimeout(resolve, Math.max(SPLASH_MS - took, 0)));
  return {
    took: variant === "warmed" ? took : 0,
    restored: variant === "warmed" ? sessionTextLayout().widthsFromEarlierSessions(DEFAULT_READING_STYLE) : 0,
  };
}

export interface SessionTimings {
  readonly cold: Timing;
  readonly warm: Timing;
  /** A second reading screen, on another chapter. */
  readonly newEngine: Timing;
}

/** A session's first chapter, the same again, then another chapter in a new reading screen. */
export async function session(
  variant: Variant,
  kind: TextKind,
  length: number,
  area: Size,
  layoutFirst: boolean,
): Promise<SessionTimings> {
  const text = chapterText(kind, length, 11);
  const engine = readerEngine(variant);
  const cold = await timeOne(engine, text, area, layoutFirst);
  const warm = await timeOne(engine, text, area, layoutFirst);
  const newEngine = await timeOne(readerEngine(variant), chapterText(kind, length, 12), area, layoutFirst);
  if (variant === "warmed") sessionTextLayout().save();
  return { cold, warm, newEngine };
}

let deepText = "";

/** Makes the long chapter {@link openDeep} opens, before anything is timed. */
export function makeDeepChapter(length: number): number {
  deepText = chapterText("wide", length, 13);
  return deepText.length;
}

/**
 * Opens the chapter {@link makeDeepChapter} made on a page deep inside it, as a reading
 * address does: slices run on until that page and the two after it are cut, then the rest
 * in idle time. Today's slices went straight back to back until then; the reader's now wait
 * for a frame after a few.
 */
export async function openDeep(variant: Variant, area: Size, target: number): Promise<number> {
  const style = DEFAULT_READING_STYLE;
  const tasks = browserTaskYield();
  const pacer = new FramePacer(tasks);
  let reached = false;
  const cut = await new SplitTextImpl(readerEngine(variant)).getSplitTextInSlices(
    pageSizeOf(area, style),
    style,
    deepText,
    {
      yieldToBrowser: () =>
        reached ? tasks.whenIdle() : variant === "today" ? tasks.yieldToBrowser() : pacer.yieldToBrowser(),
      onPages: (sofar) => {
        reached ||= sofar.pages.length >= target + 2;
      },
    },
  );
  return cut.pages.length;
}
