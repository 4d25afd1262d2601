// Bundled into an empty page by the corpus comparison of the text layout engines; the
// exports land on `window.testModule`.
import {
  CanvasTextLayout,
  DomTextLayout,
  lineBottom,
  lineStarts,
  lineTop,
  MeasuredLaidOutText,
  type TextLayoutStyle,
} from "../../platform/text_layout";

export interface CorpusText {
  readonly name: string;
  readonly text: string;
  readonly style: TextLayoutStyle;
  readonly width: number;
}

export interface CorpusReport {
  readonly texts: number;
  readonly lines: number;
  readonly paragraphs: number;
  /** Paragraphs the measured engine left to the browser. */
  readonly handedToBrowser: number;
  /** Texts in a style the measured engine did not measure at all. */
  readonly unmeasured: readonly string[];
  /** The first few differences, each naming the text, its style and the first line that differs. */
  readonly differences: readonly string[];
  readonly differing: number;
}

/** Within a thousandth of a pixel: both engines place lines in layout units. */
const SAME_PLACE = 1e-3;

function firstDifference(
  text: string,
  measured: { starts: number[]; tops: number[]; bottoms: number[] },
  browser: { starts: number[]; tops: number[]; bottoms: number[] },
): string | undefined {
  const count = Math.max(measured.starts.length, browser.starts.length);
  for (let line = 0; line < count; line++) {
    const a = measured.starts[line];
    const b = browser.starts[line];
    const near = (x: number | undefined, y: number | undefined) =>
      x !== undefined && y !== undefined && Math.abs(x - y) < SAME_PLACE;
    if (
      a !== b ||
      !near(measured.tops[line], browser.tops[line]) ||
      !near(measured.bottoms[line], browser.bottoms[line])
    ) {
      const at = Math.min(a ?? text.length, b ?? text.length);
      return (
        `line ${line}: measured starts at ${a} (top ${measured.tops[line]}, bottom ${measured.bottoms[line]}), ` +
        `browser at ${b} (top ${browser.tops[line]}, bottom ${browser.bottoms[line]}) ` +
        `near ${JSON.stringify(text.slice(Math.max(at - 40, 0), at + 40))}`
      );
    }
  }
  return undefined;
}

function paragraphCount(text: string): number {
  if (text === "") return 0;
  return text.split("\n").length - (text.endsWith("\n") ? 1 : 0);
}

/**
 * Lays every text out with the measured engine and with the browser's, at its style and
 * width, and compares line starts, tops and bottoms.
 */
export async function compareEngines(texts: readonly CorpusText[]): Promise<CorpusReport> {
  const measuredEngine = new CanvasTextLayout();
  const browserEngine = new DomTextLayout();
  const differences: string[] = [];
  const unmeasured: string[] = [];
  let differing = 0;
  let lines = 0;
  let paragraphs = 0;
  let handedToBrowser = 0;
  for (const { name, text, style, width } of texts) {
    await measuredEngine.ready(style);
    await browserEngine.ready(style);
    if (!measuredEngine.measures(style)) unmeasured.push(name);
    const measured = measuredEngine.layout(text, style, width);
    const browser = browserEngine.layout(text, style, width);
    try {
      const shape = (laid: typeof measured) => ({
        starts: lineStarts(laid),
        tops: laid.lines.map(lineTop),
        bottoms: laid.lines.map(lineBottom),
      });
      const difference = firstDifference(text, shape(measured), shape(browser));
      if (difference !== undefined) {
        differing++;
        if (differences.length < 10)
          differences.push(`${name} at ${JSON.stringify(style)}, ${width} wide: ${difference}`);
      }
      lines += browser.lines.length;
      paragraphs += paragraphCount(text);
      if (measured instanceof MeasuredLaidOutText) handedToBrowser += measured.browserParagraphs;
    } finally {
      measured.dispose();
      browser.dispose();
    }
  }
  return { texts: texts.length, lines, paragraphs, handedToBrowser, unmeasured, differences, differing };
}
