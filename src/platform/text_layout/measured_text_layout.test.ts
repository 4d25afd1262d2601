import fc from "fast-check";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { placeOfKey, SPACE } from "./break_classes";
import { BREAK, type BreakDecision, BreakRuleTable, NO_BREAK } from "./break_rules";
import { FixedAdvanceTextLayout } from "./fixed_advance_text_layout";
import { runWidthsOf } from "./line_breaker";
import { MeasuredLaidOutText } from "./measured_laid_out_text";
import { CachedRunWidths, type MeasuredStyle, type StyleMeasurer } from "./measured_style";
import { MeasuredTextLayout } from "./measured_text_layout";
import {
  type LaidOutText,
  type LineMetrics,
  lineStarts,
  lineTop,
  type TextLayout,
  type TextLayoutStyle,
} from "./text_layout";
import { textLayoutConformance } from "./text_layout_conformance";

/** The fixed-advance engine's metrics, measured: every code unit half the font size wide. */
class FixedMeasurer implements StyleMeasurer {
  /**
   * Styles in the order they were asked for, including those that turn out unmeasurable, so a test
   * can tell a reused measurement from a repeated one.
   */
  readonly measured: TextLayoutStyle[] = [];
  private readonly fixed = new FixedAdvanceTextLayout();

  constructor(private readonly unmeasurable: (style: TextLayoutStyle) => boolean = () => false) {}

  async measure(style: TextLayoutStyle): Promise<MeasuredStyle | undefined> {
    this.measured.push(style);
    // An undefined result is how a measurer says it has no widths for the style; the engine then
    // gives whole texts in it to the browser.
    if (this.unmeasurable(style)) return undefined;
    const advance = this.fixed.advanceOf(style);
    const lineHeight = this.fixed.lineHeightOf(style);
    return { widths: runWidthsOf((run) => run.length * advance), lineHeight, ascent: lineHeight * 0.75 };
  }
}

/** The fixed-advance engine's rules: a line may start after spaces only. */
function spacesOnly(batches: number[][] = []): BreakRuleTable {
  // The decisions come back one for each key, in the order of the keys. The batch is copied before
  // it is answered, so a test sees how many keys were asked together.
  return new BreakRuleTable((keys) => {
    batches.push([...keys]);
    return keys.map((key): BreakDecision => (placeOfKey(key)[1] === SPACE ? BREAK : NO_BREAK));
  });
}

/**
 * Covers the 漢字 and 😀 used below, while Vietnamese letters such as ữ fall outside and count as
 * plain. The `u` flag lets the second range match a whole emoji instead of halves of its surrogate
 * pair.
 */
const STRANGER = /[\u3000-\u9fff\u{1f300}-\u{1faff}]/u;

/**
 * A browser stand-in that breaks as the fixed-advance engine does and records its work. A
 * line with a character of another script is 20 px high instead of 12.5; and, as the DOM
 * engine reads line boxes off the text after them, the line before such a line comes out
 * a pixel taller.
 */
class RecordingBrowser implements TextLayout {
  readonly laidOut: string[] = [];
  disposed = 0;
  private readonly engine = new FixedAdvanceTextLayout();

  ready(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Line starts come from the fixed-advance engine unchanged; the heights alone are replaced, so
   * tops have to be added up again here.
   */
  layout(text: string, style: TextLayoutStyle, maxWidth: number): LaidOutText {
    this.laidOut.push(text);
    const fixed = this.engine.layout(text, style, maxWidth);
    const starts = lineStarts(fixed);
    // For the last line `starts[index + 1]` is undefined, and `slice` then runs to the end of the
    // text.
    const strange = starts.map((start, index) => STRANGER.test(text.slice(start, starts[index + 1])));
    let top = 0;
    const lines = strange.map((isStrange, index): LineMetrics => {
      // A plain line before a strange one is 13.5 px high, and a strange line before another
      // strange one 21 px.
      const height = (isStrange ? 20 : 12.5) + (strange[index + 1] === true ? 1 : 0);
      const line = { left: 0, ascent: 10, descent: height - 10, baseline: top + 10, height };
      top += height;
      return line;
    });
    return {
      text,
      lines,
      offsetAt: (x, y) => {
        // A point above the first line finds no line and gives -1, which is raised to 0 so that it
        // counts as on the first line.
        const index = Math.max(
          lines.findLastIndex((line) => lineTop(line) <= y),
          0,
        );
        const line = fixed.lines[index];
        // The lines here are placed by other heights than the fixed engine's, so `y` is
        // translated: the line is found by this layout's tops, then asked for by its top in the
        // fixed layout.
        return fixed.offsetAt(x, line === undefined ? 0 : lineTop(line));
      },
      dispose: () => {
        this.disposed++;
      },
    };
  }
}

/**
 * Each call builds its own measurer, browser and rule table, so nothing learnt or recorded passes
 * from one test to another.
 */
async function readyEngine(style: TextLayoutStyle, measurer = new FixedMeasurer()) {
  const browser = new RecordingBrowser();
  const engine = new MeasuredTextLayout(measurer, spacesOnly(), browser);
  await engine.ready(style);
  return { engine, browser, measurer };
}

describe("MeasuredTextLayout", () => {
  describe.each([
    ["default line height", { fontSize: 16 }],
    ["line height in pixels", { fontSize: 20, lineHeight: { px: 31 } }],
    ["line height as a multiple", { fontSize: 18, lineHeight: { multiple: 1.6 } }],
  ] as const)("conforms with %s", (_, style) => {
    it("in every case", async () => {
      const { engine } = await readyEngine(style);
      for (const conformance of textLayoutConformance(engine, style)) {
        expect(conformance.failures, conformance.name).toEqual([]);
      }
    });
  });

  it("breaks as the fixed-advance engine does, from its measurements alone", async () => {
    const style = { fontSize: 10, lineHeight: { px: 12 } };
    const { engine, browser } = await readyEngine(style);
    const fixed = new FixedAdvanceTextLayout();
    // The 23-unit word is wider than the narrower columns tried, so it has to break inside itself;
    // double spaces and bare line feeds bring in hanging spaces and empty paragraphs.
    const piece = fc.constantFrom("a", "ư", "ớ", " ", "  ", "\n", "Nguyễn", "x".repeat(23));
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 80 }).map((pieces) => pieces.join("")),
        fc.integer({ min: 4, max: 60 }),
        (text, columns) => {
          // Half a column over, so no line ends exactly at the edge.
          const width = (columns + 0.5) * fixed.advanceOf(style);
          const measured = engine.layout(text, style, width);
          const expected = fixed.layout(text, style, width);
          expect(lineStarts(measured)).toEqual(lineStarts(expected));
          expect(measured.lines.map(lineTop)).toEqual(expected.lines.map(lineTop));
        },
      ),
    );
    expect(browser.laidOut).toEqual([]);
  });

  it("hands the paragraphs it cannot predict to the browser, in one layout, and stacks their lines", async () => {
    const style = { fontSize: 10 };
    const { engine, browser } = await readyEngine(style);
    const text = "aaaa bbbb cc\nchữ 漢字 dddddd\nee\nemoji 😀\nff";
    const laid = engine.layout(text, style, 50);
    // Each run of them between plain lines, as measured paragraphs are in the whole text.
    expect(browser.laidOut).toEqual(["x\nchữ 漢字 dddddd\nx\nemoji 😀\nx\n"]);
    expect(laid).toBeInstanceOf(MeasuredLaidOutText);
    expect(laid instanceof MeasuredLaidOutText && laid.browserParagraphs).toBe(2);
    // At 5 px a unit, 50 px holds ten units. The first paragraph breaks after "aaaa bbbb " at 10,
    // and the second, starting at 13, breaks after the seven units of "chữ 漢字 " at 20.
    expect(lineStarts(laid)).toEqual([0, 10, 13, 20, 27, 30, 39]);
    // Lines with other scripts are taller; the pixel the browser gives the line before
    // each run goes to the measured line there, as in the browser's layout of the whole.
    expect(laid.lines.map((line) => line.height)).toEqual([12.5, 13.5, 20, 12.5, 13.5, 20, 12.5]);
    // Each top is the sum of the heights before it, so the added pixel moves everything below:
    // 12.5 + 13.5 puts the first browser line at 26, and 20 more puts the next at 46.
    expect(laid.lines.map(lineTop)).toEqual([0, 12.5, 26, 46, 58.5, 72, 92]);
    // A point inside a browser line maps back into the whole text.
    expect(laid.offsetAt(12, 50)).toBe(22);
    laid.dispose();
    // Two paragraphs were handed over but they share one browser layout, so there is one to
    // release.
    expect(browser.disposed).toBe(1);
  });

  it("learns the break rules a text needs in one batch", async () => {
    const batches: number[][] = [];
    const browser = new RecordingBrowser();
    const engine = new MeasuredTextLayout(new FixedMeasurer(), spacesOnly(batches), browser);
    const style = { fontSize: 10 };
    await engine.ready(style);
    engine.layout("a-b c\nd/e f-g\nh", style, 100).dispose();
    // This paragraph was not laid out before as a whole, so it is broken afresh, yet the rule
    // around its hyphen is already known from "a-b c".
    engine.layout("a-b", style, 100).dispose();
    expect(batches).toHaveLength(1);
    expect(browser.laidOut).toEqual([]);
  });

  it("measures a style once, and drops it for the next", async () => {
    const small = { fontSize: 10 };
    const large = { fontSize: 20 };
    const { engine, measurer, browser } = await readyEngine(small);
    // Asking again for the current style returns before measuring, which is why `small` appears
    // once in the list below.
    await engine.ready(small);
    expect(engine.layout("chữ", small, 100)).toBeInstanceOf(MeasuredLaidOutText);
    await engine.ready(large);
    expect(measurer.measured).toEqual([small, large]);
    expect(engine.measures(small)).toBe(false);
    engine.layout("chữ", small, 100);
    // The earlier layout of the same word was measured and left no trace here; this single entry
    // comes from the call after `large` took over.
    expect(browser.laidOut).toEqual(["chữ"]);
  });

  it("leaves a whole text to the browser in a style it cannot measure", async () => {
    // The engine reports an unmeasurable style through `console.info`; the mock keeps the test
    // output quiet and lets the call be checked, and the restore runs even if the test fails.
    const infos = vi.spyOn(console, "info").mockImplementation(() => undefined);
    onTestFinished(() => infos.mockRestore());
    const style = { fontSize: 10, fontFamily: "Missing" };
    const { engine, browser } = await readyEngine(
      style,
      new FixedMeasurer((s) => s.fontFamily === "Missing"),
    );
    expect(infos).toHaveBeenCalledWith(
      "reading style laid out by the browser alone:",
      expect.stringContaining("Missing"),
    );
    expect(engine.measures(style)).toBe(false);
    expect(engine.layout("chữ", style, 100)).not.toBeInstanceOf(MeasuredLaidOutText);
    expect(browser.laidOut).toEqual(["chữ"]);
  });

  it("keeps the measurements of the latest style asked for", async () => {
    const first = { fontSize: 10 };
    const second = { fontSize: 12 };
    const browser = new RecordingBrowser();
    const engine = new MeasuredTextLayout(new FixedMeasurer(), spacesOnly(), browser);
    // Both calls record their style before either resumes from waiting for the browser, so the
    // first one finds the second requested and gives up without measuring.
    await Promise.all([engine.ready(first), engine.ready(second)]);
    expect(engine.measures(second)).toBe(true);
    expect(engine.measures(first)).toBe(false);
  });

  it("learns what a first layout needs in bounded batches, after which the layout learns nothing", async () => {
    const style = { fontSize: 10 };
    const batches: number[][] = [];
    const engine = new MeasuredTextLayout(new FixedMeasurer(), spacesOnly(batches), new RecordingBrowser());
    await engine.ready(style);
    // Places around every mark of punctuation, inside words and after spaces.
    const marks = [..."-/.,;:!?()[]{}'\"…“”–—«»"];
    // There are 23 marks, not a multiple of 3, so over 200 pieces each mark turns up both inside a
    // word and at the start of one. The text stays under 1,400 units, well within what one
    // `prepare` may read, so the batch size alone splits the work.
    const text = Array.from({ length: 200 }, (_, index) => {
      const mark = marks[index % marks.length] ?? "-";
      return index % 3 === 0 ? `w${index}${mark}x` : `${mark}w${index}`;
    }).join(" ");
    // Counting starts at 1 because the last call, the one that returns true, does not enter the
    // loop body. The limit of 100 turns endless learning into a failed expectation.
    let calls = 1;
    while (!engine.prepare(text, style) && calls < 100) calls++;
    expect(batches.length).toBeGreaterThan(1);
    // Every call but the last learns one batch; the last finds nothing unknown and reports that
    // the text is done.
    expect(calls).toBe(batches.length + 1);
    expect(Math.max(...batches.map((batch) => batch.length))).toBeLessThanOrEqual(24);
    const laid = engine.layout(text, style, 200);
    expect(batches).toHaveLength(calls - 1);
    // An engine that was not prepared learns all the rules inside `layout` itself, and has to
    // arrive at the same lines.
    const unprepared = await readyEngine(style);
    expect(lineStarts(laid)).toEqual(lineStarts(unprepared.engine.layout(text, style, 200)));
  });

  it("goes on learning where its last batch stopped, not from the text's start", async () => {
    const style = { fontSize: 10 };
    const table = spacesOnly();
    let lookups = 0;
    // Wraps the table to count lookups made by the engine. Learning passes straight through, so
    // the table's own work is not counted.
    const rules = {
      at: (key: number) => {
        lookups++;
        return table.at(key);
      },
      learn: (keys: readonly number[]) => table.learn(keys),
    };
    const engine = new MeasuredTextLayout(new FixedMeasurer(), rules, new RecordingBrowser());
    await engine.ready(style);
    const marks = [..."-/.,;:!?()[]{}'\"…“”–—«»"];
    // Paragraphs of plain words, with a new place to learn now and then.
    const text = Array.from({ length: 400 }, (_, index) => {
      const mark = marks[index % marks.length] ?? "-";
      return index % 8 === 0 ? `từ${mark}${index} và ${mark}từ` : "những từ đã biết cả rồi";
    }).join("\n");
    let calls = 1;
    while (!engine.prepare(text, style) && calls < 100) calls++;
    const learning = lookups;
    lookups = 0;
    // Finishing has cleared the resume point, so this call reads from the start again with every
    // rule known, which gives the cost of reading without learning.
    engine.prepare(text, style);
    const oneScan = lookups;
    // Makes sure the work really took several batches; with one or two, the bound below would hold
    // even if each call began again at the start.
    expect(calls).toBeGreaterThan(3);
    // Each paragraph read about once in all, however many batches it took.
    expect(learning).toBeLessThan(oneScan * 2.5);
  });

  it("breaks a paragraph laid out before from what it kept, and anew at another width", async () => {
    const style = { fontSize: 10 };
    const fixed = new FixedAdvanceTextLayout();
    const asked: string[] = [];
    const measurer: StyleMeasurer = {
      async measure(measuredStyle) {
        const advance = fixed.advanceOf(measuredStyle);
        const lineHeight = fixed.lineHeightOf(measuredStyle);
        const widthOf = (run: string) => {
          asked.push(run);
          return run.length * advance;
        };
        return { widths: runWidthsOf(widthOf), lineHeight, ascent: lineHeight * 0.75 };
      },
    };
    const engine = new MeasuredTextLayout(measurer, spacesOnly(), new RecordingBrowser());
    await engine.ready(style);
    const text = "một hai ba bốn năm sáu bảy tám chín mười\n\nmột hai ba bốn năm sáu bảy";
    const first = lineStarts(engine.layout(text, style, 83));
    expect(asked.length).toBeGreaterThan(0);
    // Emptied in place, because the measurer's closure keeps writing to this same array.
    asked.length = 0;
    // The same paragraphs at other offsets of another text.
    const later = `mở đầu\n${text}`;
    expect(lineStarts(engine.layout(later, style, 83))).toEqual(lineStarts(fixed.layout(later, style, 83)));
    // The new opening paragraph alone is measured. The others come from the kept line starts,
    // which are stored relative to their paragraph and moved here by the 7 units of "mở đầu" and
    // its line feed.
    expect(asked).toEqual(["mở", " ", "đầu"]);
    expect(first).toEqual(lineStarts(fixed.layout(text, style, 83)));
    expect(lineStarts(engine.layout(text, style, 60))).toEqual(lineStarts(fixed.layout(text, style, 60)));
    // The list still holds the three runs from above, so more than three shows that the new width
    // replaced the kept line starts and the paragraphs were measured again.
    expect(asked.length).toBeGreaterThan(3);
  });

  describe("with widths read back from an earlier session", () => {
    /** Measures as the fixed-advance engine does, with `restored` taken as from an earlier session. */
    function restoringMeasurer(restored: ReadonlyArray<readonly [string, number]>) {
      const fixed = new FixedAdvanceTextLayout();
      const discarded: TextLayoutStyle[] = [];
      const measurer: StyleMeasurer = {
        async measure(style) {
          const advance = fixed.advanceOf(style);
          const widths = new CachedRunWidths((run) => run.length * advance);
          widths.restore(restored);
          const lineHeight = fixed.lineHeightOf(style);
          // Having `unchecked` is what makes `ready` compare the restored widths with the browser
          // before it finishes.
          return { widths, lineHeight, ascent: lineHeight * 0.75, unchecked: () => widths.unchecked() };
        },
        discard: (style) => {
          discarded.push(style);
        },
      };
      return { measurer, discarded };
    }

    const words = Array.from({ length: 300 }, (_, index) => `từ${index}`);

    it("takes them once a text of them breaks as the browser breaks it", async () => {
      const style = { fontSize: 10 };
      const advance = new FixedAdvanceTextLayout().advanceOf(style);
      const { measurer, discarded } = restoringMeasurer(words.map((word) => [word, word.length * advance]));
      const browser = new RecordingBrowser();
      const engine = new MeasuredTextLayout(measurer, spacesOnly(), browser);
      await engine.ready(style);
      // One browser layout for each of the two widths the check tries, 95 px and 142.5 px here.
      // The second is reached when the first agrees, so two means both were compared.
      expect(browser.laidOut.length).toBe(2);
      expect(discarded).toEqual([]);
      const text = words.slice(0, 40).join(" ");
      expect(lineStarts(engine.layout(text, style, 83))).toEqual(
        lineStarts(new FixedAdvanceTextLayout().layout(text, style, 83)),
      );
    });

    it("measures every word again, and forgets the stored ones, when they break otherwise", async () => {
      const infos = vi.spyOn(console, "info").mockImplementation(() => undefined);
      onTestFinished(() => infos.mockRestore());
      const style = { fontSize: 10 };
      // As if the font had changed since: every word a little wider than it is now.
      const advance = new FixedAdvanceTextLayout().advanceOf(style) * 1.3;
      const { measurer, discarded } = restoringMeasurer(words.map((word) => [word, word.length * advance]));
      const engine = new MeasuredTextLayout(measurer, spacesOnly(), new RecordingBrowser());
      await engine.ready(style);
      expect(discarded).toEqual([style]);
      const text = words.slice(0, 40).join(" ");
      // At 83 px three words such as "từ10" need 3 × 20 + 2 × 5 = 70 px and share a line; by the
      // stored widths they would need 88 px and break earlier, so stale widths would show here.
      expect(lineStarts(engine.layout(text, style, 83))).toEqual(
        lineStarts(new FixedAdvanceTextLayout().layout(text, style, 83)),
      );
    });

    it("breaks the paragraphs of its check anew once the stored widths fail it", async () => {
      const infos = vi.spyOn(console, "info").mockImplementation(() => undefined);
      onTestFinished(() => infos.mockRestore());
      const style = { fontSize: 10 };
      const advance = new FixedAdvanceTextLayout().advanceOf(style) * 1.3;
      // As many as the check takes, so its first paragraph is their first quarter.
      const checked = words.slice(0, 160);
      const { measurer } = restoringMeasurer(checked.map((word) => [word, word.length * advance]));
      const engine = new MeasuredTextLayout(measurer, spacesOnly(), new RecordingBrowser());
      await engine.ready(style);
      const text = checked.slice(0, 40).join(" ");
      // 95 px is the first width of the check, 9.5 times the font size. Its failure there ends the
      // check with line starts kept for this very paragraph and width, so they would be served
      // here had they not been dropped with the widths.
      expect(lineStarts(engine.layout(text, style, 95))).toEqual(
        lineStarts(new FixedAdvanceTextLayout().layout(text, style, 95)),
      );
    });
  });
});
