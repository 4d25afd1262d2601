// Bundled into an empty page by bench/pagination.bench.ts; the exports land on
// `window.testModule`.
import { DomTextLayout, readingTextCss, type TextLayoutStyle } from "../../platform/text_layout";
import { replaceString } from "./replace_string";
import { sampleChapterHtml } from "./sample_chapter";
import type { Size } from "./size";
import { SplitTextImpl, usableHeight } from "./split_text";

export interface PaginationTiming {
  readonly length: number;
  readonly pages: number;
  readonly columns: number;
  /** Medians in milliseconds. */
  readonly paginate: number;
  readonly layout: number;
  readonly multiColumn: number;
}

async function median(runs: number, work: () => Promise<unknown> | unknown): Promise<number> {
  await work();
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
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

/**
 * Times pagination of a sample chapter against one plain layout of the same text at the
 * same width, and against a CSS multi-column layout of it into columns of the usable page.
 */
export async function timePagination(
  chapterLength: number,
  size: Size,
  fontSize: number,
): Promise<PaginationTiming> {
  const style: TextLayoutStyle = { fontSize };
  const text = replaceString(sampleChapterHtml(chapterLength));
  const css = readingTextCss(style);
  const splitText = new SplitTextImpl(new DomTextLayout());
  const runs = chapterLength <= 20_000 ? 15 : 7;
  let pages = 0;
  const paginate = await median(runs, async () => {
    pages = (await splitText.getSplitText(size, style, text)).length;
  });
  const layout = await median(runs, () =>
    layOutOnce(text, `${css} width: ${size.width}px;`, (element) => element.offsetHeight),
  );
  const columnCss =
    `${css} width: ${size.width}px; height: ${usableHeight(size.height)}px; column-width: ${size.width}px; ` +
    "column-gap: 0; column-fill: auto; overflow: hidden;";
  let columns = 0;
  const multiColumn = await median(runs, () => {
    columns = layOutOnce(text, columnCss, (element) => Math.round(element.scrollWidth / size.width));
  });
  return { length: text.length, pages, columns, paginate, layout, multiColumn };
}
