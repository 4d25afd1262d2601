// Bundled into an empty page by the browser tests of pagination; the exports land on
// `window.testModule`.

import { DynamicSizeImpl } from "../../common/utils/dynamic_size";
import { replaceString } from "../../common/utils/replace_string";
import type { Size } from "../../common/utils/size";
import { SplitTextImpl, usableHeight } from "../../common/utils/split_text";
import {
  CanvasTextLayout,
  DomTextLayout,
  lineStarts,
  readingTextCss,
  type TextLayout,
  type TextLayoutStyle,
} from "../../platform/text_layout";
import {
  type ConformanceCase,
  textLayoutConformance,
} from "../../platform/text_layout/text_layout_conformance";
import { sampleChapterHtml } from "./sample_chapter";

export type EngineName = "dom" | "canvas";

/**
 * A ready engine of `name` for `style`; the canvas engine must measure it itself rather
 * than leave it to the browser, or the test would prove nothing about it.
 */
async function readyEngine(name: EngineName, style: TextLayoutStyle): Promise<TextLayout> {
  if (name === "dom") {
    const engine = new DomTextLayout();
    await engine.ready(style);
    return engine;
  }
  const engine = new CanvasTextLayout();
  await engine.ready(style);
  // Asked only once ready() has settled for this style; a style it does not measure fails the
  // caller here, before any page is cut.
  if (!engine.measures(style)) throw new Error(`the canvas engine does not measure ${JSON.stringify(style)}`);
  return engine;
}

/** For each family, whether the canvas engine measures text in it rather than leave it to the browser. */
export async function measuredFamilies(families: readonly string[], fontSize: number): Promise<boolean[]> {
  const engine = new CanvasTextLayout();
  const measured: boolean[] = [];
  // One engine serves the whole list, and each family is awaited before the next, so the answers
  // stand in the order of `families`.
  for (const fontFamily of families) {
    const style = { fontSize, fontFamily };
    await engine.ready(style);
    measured.push(engine.measures(style));
  }
  return measured;
}

export async function conformance(name: EngineName, style: TextLayoutStyle): Promise<ConformanceCase[]> {
  return textLayoutConformance(await readyEngine(name, style), style);
}

export interface PaginationReport {
  readonly pageCount: number;
  readonly textLength: number;
  readonly problems: readonly string[];
}

function renderedPage(style: TextLayoutStyle, width: number, height: string, text: string): HTMLElement {
  // Exactly what the page view draws: the reading CSS on a box of the reading area's size.
  const view = document.createElement("div");
  view.style.cssText = `${readingTextCss(style)} width: ${width}px; height: ${height}; overflow: hidden; color: #3f2f0e;`;
  view.textContent = text;
  document.body.append(view);
  return view;
}

/** Checks that a rendered page begins a line exactly at each of its measured line starts. */
function lineStartProblems(view: HTMLElement, starts: readonly number[]): string[] {
  const node = view.firstChild;
  // Setting textContent to an empty string leaves no child node, so an empty page has no Text
  // here; that is right only when no line start was expected on it.
  if (!(node instanceof Text)) return starts.length > 0 ? ["no text drawn"] : [];
  const range = document.createRange();
  // Box of the single UTF-16 unit at `offset`, or undefined when the browser gives it no box. The
  // one range is moved for each lookup, so a rectangle has to be read before the next call.
  const rectOf = (offset: number): DOMRect | undefined => {
    range.setStart(node, offset);
    range.setEnd(node, offset + 1);
    return range.getClientRects()[0];
  };
  const left = view.getBoundingClientRect().left;
  const problems: string[] = [];
  for (const start of starts) {
    const rect = rectOf(start);
    // The unit before a line start belongs to the line above, so its box must sit higher. Equal
    // tops mean the browser did not break there. Offset 0 has nothing before it and is checked for
    // its left edge alone.
    const before = start > 0 ? rectOf(start - 1) : undefined;
    if (rect === undefined) problems.push(`no box at measured line start ${start}`);
    else if (Math.abs(rect.left - left) > 0.5)
      problems.push(`measured line start ${start} drawn at x ${rect.left - left}`);
    else if (before !== undefined && before.top >= rect.top)
      problems.push(`measured line start ${start} drawn mid-line`);
  }
  return problems;
}

export type SampleKind = "chapter" | "one paragraph" | "line feeds only";

function sampleText(kind: SampleKind, length: number, seed: number): string {
  if (kind === "line feeds only") return "\n".repeat(length);
  const chapter = replaceString(sampleChapterHtml(length, seed));
  // Each line feed becomes one space, so the text keeps its length but loses every paragraph
  // break.
  return kind === "chapter" ? chapter : chapter.replaceAll("\n", " ");
}

/** Paginates a sample text with engine `name` and draws every page as the reading screen does. */
export async function checkPagination(
  name: EngineName,
  kind: SampleKind,
  textLength: number,
  style: TextLayoutStyle,
  size: Size,
): Promise<PaginationReport> {
  // The seed comes from the case itself, so a repeated case gets the same chapter: font size 18 at
  // width 390 gives seed 408. Text made only of line feeds ignores it.
  const text = sampleText(kind, textLength, style.fontSize + size.width);
  const engine = await readyEngine(name, style);
  const pages = await new SplitTextImpl(engine).getSplitText(size, style, text);
  // The uncut text is laid out once to give reference line starts, which each page is held
  // against. They are read out before the layout is disposed.
  const whole = engine.layout(text, style, size.width);
  const starts = lineStarts(whole);
  whole.dispose();
  // The height of a one-line page, used below to turn a page's drawn height into a number of
  // lines.
  const single = renderedPage(style, size.width, "auto", "x");
  const lineHeight = single.getBoundingClientRect().height;
  single.remove();

  const usable = usableHeight(size.height);
  const problems: string[] = [];
  // The running offset below adds up page lengths, so it points to the right place in the text
  // only if the pages join back exactly.
  if (pages.join("") !== text) problems.push("pages do not join back to the text");
  let offset = 0;
  pages.forEach((page, index) => {
    // Line starts within this page, shifted to count from its first character. With starts 0, 40,
    // 85, 120 and a page of 60 characters at offset 85, the page gets 0 and 35.
    const pageStarts = starts
      .filter((start) => start >= offset && start < offset + page.length)
      .map((start) => start - offset);
    // Each page is drawn twice: at the fixed height of the reading area, to see what would be
    // clipped, and at automatic height, to learn how tall its text really is.
    const view = renderedPage(style, size.width, `${size.height}px`, page);
    const free = renderedPage(style, size.width, "auto", page);
    const name = `page ${index + 1} of ${pages.length}`;
    if (view.scrollHeight > view.clientHeight)
      problems.push(`${name} overflows: ${view.scrollHeight} > ${view.clientHeight}`);
    // The view's own box is always as high as its style says, so the bottom of the text is taken
    // from a range over its contents.
    const textRange = document.createRange();
    textRange.selectNodeContents(view);
    const textBottom = textRange.getBoundingClientRect().bottom - view.getBoundingClientRect().top;
    if (textBottom > size.height) problems.push(`${name} clips its last line at ${textBottom}`);
    const drawnHeight = free.getBoundingClientRect().height;
    // A page of one line is exempt, as it has no further line to give up. The half pixel allows
    // for rounding.
    if (pageStarts.length > 1 && drawnHeight > usable + 0.5)
      problems.push(`${name} is ${drawnHeight} high, over ${usable}`);
    // Rounding absorbs fractional heights: 245.2 over a line of 24.5 is 10.008, so 10 lines.
    const drawnLines = Math.round(drawnHeight / lineHeight);
    if (drawnLines !== pageStarts.length)
      problems.push(`${name} draws ${drawnLines} lines, measured ${pageStarts.length}`);
    // Only the last page may be empty.
    if (page === "" && index < pages.length - 1) problems.push(`${name} is empty`);
    problems.push(...lineStartProblems(view, pageStarts).map((problem) => `${name}: ${problem}`));
    view.remove();
    free.remove();
    offset += page.length;
  });
  // The list is cut to 20 problems, so its length is no full count, while `pageCount` covers every
  // page.
  return { pageCount: pages.length, textLength: text.length, problems: problems.slice(0, 20) };
}

export type SizeScenario = "fractional" | "padded" | "scaled" | "hidden" | "detached" | "unset";

/** The size DynamicSizeImpl reads for a view set up as `scenario` says, or its error. */
export function dynamicSizeOf(scenario: SizeScenario): Size | { readonly error: string } {
  const view = document.createElement("div");
  const wrapper = document.createElement("div");
  wrapper.append(view);
  view.style.cssText = "width: 358.5px; height: 650.25px;";
  // With the initial content-box sizing these add to the outside: the border box becomes 358.5 +
  // 40 + 4 = 402.5 wide, while the content stays 358.5.
  if (scenario === "padded") view.style.cssText += "padding: 10px 20px; border: 2px solid;";
  // A transform leaves layout sizes alone but halves the bounding rectangle, to 179.25 by 325.125.
  if (scenario === "scaled") wrapper.style.transform = "scale(0.5)";
  // Hiding the parent leaves the view's own style intact but gives it no box.
  if (scenario === "hidden") wrapper.style.display = "none";
  if (scenario !== "detached") document.body.append(wrapper);
  try {
    return new DynamicSizeImpl().getSize({ current: scenario === "unset" ? null : view });
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  } finally {
    // Runs after either return, so no scenario leaves its elements behind; for the detached
    // wrapper it does nothing.
    wrapper.remove();
  }
}
