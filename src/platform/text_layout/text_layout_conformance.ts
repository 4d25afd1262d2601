/*
 * Runs a fixed list of texts through a layout engine and collects what went wrong as messages
 * instead of throwing, so one run reports on the whole list. `textLayoutConformance` lays each
 * text out at a single width, adds the general line checks to the case's own, and disposes the
 * layout before the next case. A second group lays long texts out again from their later line
 * starts and compares the results. Neither `ready` nor `prepare` is called here, so the fonts of
 * `style` must be measurable beforehand.
 */
import {
  type LaidOutText,
  lineBottom,
  lineStarts,
  lineTop,
  type TextLayout,
  type TextLayoutStyle,
} from "./text_layout";

/**
 * Behaviour every text layout engine must share, so that pagination tested over the
 * fixed-advance engine holds over the browser's. Each case lists its failures; an engine
 * conforms when every list is empty. Widths are in font sizes, so one case list serves
 * engines of any metrics.
 */
export interface ConformanceCase {
  readonly name: string;
  readonly failures: readonly string[];
}

/**
 * Single spaces and no line feed: the wrapping case relies on this when it expects a space before
 * each later line start.
 */
const WORDS =
  "Trời vừa hửng sáng, sương còn đọng trên những tán lá bàng già. Nguyễn Thị Minh Khai " +
  "đứng lặng ở đầu ngõ, nhìn theo bóng người khách lạ khuất dần sau dãy phố cũ";

function sameList(actual: readonly number[], expected: readonly number[]): boolean {
  return actual.length === expected.length && actual.every((value, index) => value === expected[index]);
}

/** Order, shape and non-overlap of the lines; every line start within the text, rising. */
function shapeFailures(laid: LaidOutText): string[] {
  const failures: string[] = [];
  const starts = lineStarts(laid);
  laid.lines.forEach((line, index) => {
    // Written as a negation so that NaN metrics are reported too, since comparisons with NaN are
    // false.
    if (!(line.ascent > 0 && line.descent >= 0))
      failures.push(`line ${index}: ascent ${line.ascent}, descent ${line.descent}`);
    if (Math.abs(line.height - (line.ascent + line.descent)) > 1e-6)
      failures.push(`line ${index}: height ${line.height}`);
    const next = laid.lines[index + 1];
    if (next !== undefined && lineBottom(line) > lineTop(next) + 1e-6)
      failures.push(`line ${index} overlaps the next`);
  });
  if (starts.length > 0 && starts[0] !== 0) failures.push(`first line starts at ${starts[0]}`);
  starts.forEach((start, index) => {
    const previous = starts[index - 1];
    // Equal starts fail as well: a page cut there would make no progress through the text.
    if (previous !== undefined && start <= previous)
      failures.push(`line ${index} starts at ${start}, not after ${previous}`);
    if (start > laid.text.length) failures.push(`line ${index} starts past the end`);
  });
  return failures;
}

/**
 * A page starts at a line start and must then break into the lines it was measured with:
 * laying the rest of the text out from any line start gives the same later line starts.
 */
function cutStabilityFailures(
  engine: TextLayout,
  laid: LaidOutText,
  style: TextLayoutStyle,
  width: number,
): string[] {
  const starts = lineStarts(laid);
  const failures: string[] = [];
  for (const start of starts.slice(1)) {
    const rest = engine.layout(laid.text.slice(start), style, width);
    try {
      // Offsets are rebased to the cut: with starts [0, 2, 4] and a cut at 2, the rest must start
      // its lines at [0, 2].
      const expected = starts.filter((offset) => offset >= start).map((offset) => offset - start);
      const actual = lineStarts(rest);
      if (!sameList(actual, expected)) failures.push(`from ${start}: [${actual}] instead of [${expected}]`);
    } finally {
      rest.dispose();
    }
  }
  return failures;
}

export function textLayoutConformance(engine: TextLayout, style: TextLayoutStyle): ConformanceCase[] {
  const width = style.fontSize * 12;
  const cases: ConformanceCase[] = [];
  const check = (name: string, text: string, failuresOf: (laid: LaidOutText) => string[]): void => {
    const laid = engine.layout(text, style, width);
    try {
      cases.push({ name, failures: [...shapeFailures(laid), ...failuresOf(laid)] });
    } finally {
      laid.dispose();
    }
  };
  const startsAre = (expected: readonly number[]) => (laid: LaidOutText) => {
    const actual = lineStarts(laid);
    return sameList(actual, expected) ? [] : [`line starts [${actual}] instead of [${expected}]`];
  };

  check("an empty text has no line", "", startsAre([]));
  check("a short text is one line", "Chương 1", startsAre([0]));
  check("each line feed ends a line", "a\nb\nc", startsAre([0, 2, 4]));
  check("a final line feed opens no line", "a\nb\n", startsAre([0, 2]));
  // The feeds are at 1, 2 and 3. The first ends the line of "a"; the other two are lines of their
  // own, starting at 2 and 3.
  check("an empty paragraph is a line of its own", "a\n\n\nb", startsAre([0, 2, 3, 4]));
  check("a text of line feeds only is empty lines", "\n\n\n", startsAre([0, 1, 2]));
  check("words wrap between words", WORDS, (laid) => {
    const starts = lineStarts(laid);
    const failures = starts.length > 2 ? [] : [`only ${starts.length} lines`];
    for (const start of starts.slice(1)) {
      if (laid.text[start - 1] !== " ") failures.push(`line at ${start} does not follow a space`);
    }
    return failures;
  });
  // Four lines are reached when at most 33 letters fit on one, so the bound holds for letters
  // wider than about 0.36 of the font size.
  check("a word wider than the line is cut", "x".repeat(100), (laid) =>
    laid.lines.length >= 4 ? [] : [`${laid.lines.length} lines for a word of 100 letters`],
  );
  check("a point at a line's end gives the end of its content", "ab cd\nef", (laid) => {
    const line = laid.lines[0];
    if (line === undefined) return ["no line"];
    // Far right of the line, the answer must be 5, the offset of the line feed, and not 6, where
    // the next line starts.
    const offset = laid.offsetAt(width * 10, lineTop(line));
    return offset === 5 ? [] : [`offset ${offset} instead of 5`];
  });
  check("points above or below the text fall on the first or last line", "a\nb\nc", (laid) => {
    const above = laid.offsetAt(0, -1000);
    const below = laid.offsetAt(0, 1e6);
    return above === 0 && below === 4 ? [] : [`above ${above}, below ${below}`];
  });

  for (const [name, text] of [
    ["wrapped words", `${WORDS}\n${WORDS} ${WORDS}`],
    ["cut words", `${"y".repeat(40)} ${WORDS}\n${"z".repeat(30)}`],
    ["spaces and empty lines", `${WORDS}   ${WORDS}\n\n  ${WORDS}\n`],
  ] as const) {
    // This layout stays alive while the remainders are laid out, so an engine must support two
    // undisposed layouts at once.
    const laid = engine.layout(text, style, width);
    try {
      cases.push({
        name: `cutting at a line start keeps the later lines: ${name}`,
        failures: cutStabilityFailures(engine, laid, style, width),
      });
    } finally {
      laid.dispose();
    }
  }
  return cases;
}
