// Bundled into an empty page by bench/pagination.bench.ts; the exports land on
// `window.testModule`.

import { replaceString } from "../../common/utils/replace_string";
import type { Size } from "../../common/utils/size";
import { SplitTextImpl, usableHeight } from "../../common/utils/split_text";
import {
  CanvasTextLayout,
  DomTextLayout,
  readingTextCss,
  sessionTextLayout,
  type TextLayout,
  type TextLayoutStyle,
} from "../../platform/text_layout";
import { sampleChapterHtml } from "./sample_chapter";

/** What is timed, each run, on the same text at the same width. */
export const METHODS = [
  "measured",
  "measured, new engine",
  "new reading screen",
  "DOM engine",
  "one layout",
  "CSS columns",
] as const;
export type Method = (typeof METHODS)[number];

export interface PaginationTiming {
  readonly length: number;
  readonly pages: number;
  readonly columns: number;
  /** Milliseconds of every run, by method, in run order. */
  readonly times: Readonly<Record<Method, readonly number[]>>;
}

/** Lays `text` out once in a fresh element and reads `read` off it, which forces the layout. */
function layOutOnce(text: string, css: string, read: (element: HTMLElement) => number): number {
  const element = document.createElement("div");
  element.style.cssText = `${css} position: fixed; left: 0; top: 0; visibility: hidden;`;
  element.textContent = text;
  document.body.append(element);
  const value = read(element);
  element.remove();
  return value;
}

async function paginate(
  engine: TextLayout,
  size: Size,
  style: TextLayoutStyle,
  text: string,
): Promise<number> {
  return (await new SplitTextImpl(engine).getSplitText(size, style, text)).length;
}

/**
 * Times pagination of a sample chapter by the measured engine (with the word widths of
 * earlier runs, and with a new engine that has to measure every word again), by the
 * session's engines on a chapter of the same kind not cut before, and by the DOM engine, against one plain layout of the same text at the same width and a CSS
 * multi-column layout of it into columns of the usable page. The methods take turns, in
 * an order that rotates from run to run, after one warm-up round.
 */
export async function timePagination(
  chapterLength: number,
  size: Size,
  fontSize: number,
  runs: number,
): Promise<PaginationTiming> {
  const style: TextLayoutStyle = { fontSize };
  const text = replaceString(sampleChapterHtml(chapterLength));
  // A reading screen opens a chapter it has not cut before: another one each time, made
  // before anything is timed.
  const others = Array.from({ length: runs + 1 }, (_, index) =>
    replaceString(sampleChapterHtml(chapterLength, 100 + index)),
  );
  let opened = 0;
  const css = readingTextCss(style);
  const measured = new CanvasTextLayout();
  const dom = new DomTextLayout();
  const columnCss =
    `${css} width: ${size.width}px; height: ${usableHeight(size.height)}px; column-width: ${size.width}px; ` +
    "column-gap: 0; column-fill: auto; overflow: hidden;";
  let pages = 0;
  let columns = 0;
  const work: Record<Method, () => Promise<unknown>> = {
    measured: async () => {
      pages = await paginate(measured, size, style, text);
    },
    "measured, new engine": () => paginate(new CanvasTextLayout(), size, style, text),
    // A reading screen cuts with the session's engines, whatever screen came before it.
    "new reading screen": () => paginate(sessionTextLayout(), size, style, others[opened++] ?? text),
    "DOM engine": () => paginate(dom, size, style, text),
    "one layout": async () =>
      layOutOnce(text, `${css} width: ${size.width}px;`, (element) => element.offsetHeight),
    "CSS columns": async () => {
      columns = layOutOnce(text, columnCss, (element) => Math.round(element.scrollWidth / size.width));
    },
  };
  const times: Record<Method, number[]> = {
    measured: [],
    "measured, new engine": [],
    "new reading screen": [],
    "DOM engine": [],
    "one layout": [],
    "CSS columns": [],
  };
  for (const method of METHODS) await work[method]();
  for (let run = 0; run < runs; run++) {
    for (let turn = 0; turn < METHODS.length; turn++) {
      const method = METHODS[(run + turn) % METHODS.length];
      if (method === undefined) continue;
      const started = performance.now();
      await work[method]();
      times[method].push(performance.now() - started);
    }
  }
  return { length: text.length, pages, columns, times };
}
