import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FixedAdvanceTextLayout, type TextLayout, type TextLayoutStyle } from "../../platform/text_layout";
import { PREPARE_BUDGET_MS, paginateInSlices } from "./sliced_pagination";
import { SplitTextImpl, usableHeight } from "./split_text";

const engine = new FixedAdvanceTextLayout({ advance: 1 });
const whole = new SplitTextImpl(engine);

/** A clock on which every slice seems to take `sliceMs`, so slices shrink or grow as asked. */
function clockOf(sliceMs: number): () => number {
  let time = 0;
  let tick = false;
  return () => {
    tick = !tick;
    if (!tick) time += sliceMs;
    return time;
  };
}

async function sliced(text: string, style: TextLayoutStyle, width: number, height: number, sliceMs = 40) {
  let yields = 0;
  const result = await paginateInSlices(engine, text, style, width, usableHeight(height), {
    yieldToBrowser: () => {
      yields++;
      return Promise.resolve();
    },
    now: clockOf(sliceMs),
  });
  return { ...result, yields };
}

describe("paginateInSlices", () => {
  it("cuts the very pages of one whole layout, with the height each takes alone, over many slices", async () => {
    const piece = fc.constantFrom("a", "ư", "ớ", " ", " ", "\n", "\n\n", "Nguyễn Văn", "x".repeat(61));
    await fc.assert(
      fc.asyncProperty(
        fc.array(piece, { maxLength: 900 }).map((pieces) => pieces.join("")),
        fc.integer({ min: 40, max: 400 }),
        fc.integer({ min: 20, max: 900 }),
        fc.integer({ min: 8, max: 30 }),
        fc.constantFrom(1, 40, 400),
        async (text, width, height, fontSize, sliceMs) => {
          const style = { fontSize };
          const expected = await whole.getSplitText({ width, height }, style, text);
          const { pages, heights } = await sliced(text, style, width, height, sliceMs);
          expect(pages).toEqual(expected);
          const lineHeight = engine.lineHeightOf(style);
          const alone = pages.map((page) => engine.layout(page, style, width).lines.length * lineHeight);
          expect(heights).toHaveLength(alone.length);
          for (const [index, height] of heights.entries())
            expect(height).toBeCloseTo(alone[index] ?? Number.NaN, 6);
        },
      ),
      { numRuns: 150 },
    );
  });

  it.each([
    ["paragraphs", Array.from({ length: 3000 }, (_, index) => `Dòng ${index}`).join("\n")],
    ["one giant paragraph, cut inside", Array.from({ length: 6000 }, () => "ab").join(" ")],
    ["one unbroken word", "x".repeat(20_000)],
  ])("gives the browser its turn between slices of %s and ends with the same pages", async (_, text) => {
    const style = { fontSize: 10, lineHeight: { px: 10 } };
    const expected = await whole.getSplitText({ width: 100, height: 425 }, style, text);
    const result = await sliced(text, style, 100, 425);
    expect(result.pages).toEqual(expected);
    expect(result.yields).toBeGreaterThan(10);
  });

  it("hears every page cut so far after each slice, and stops once aborted", async () => {
    const text = Array.from({ length: 2000 }, (_, index) => `Dòng ${index}`).join("\n");
    const style = { fontSize: 10, lineHeight: { px: 10 } };
    const heard: number[] = [];
    const abort = new AbortController();
    const run = paginateInSlices(engine, text, style, 100, 325, {
      yieldToBrowser: () => Promise.resolve(),
      now: clockOf(40),
      onPages: ({ pages }) => {
        heard.push(pages.length);
        if (heard.length === 3) abort.abort(new Error("a newer layout"));
      },
      signal: abort.signal,
    });
    await expect(run).rejects.toThrow("a newer layout");
    expect(heard).toHaveLength(3);
    expect(heard[0]).toBeGreaterThan(0);
    expect(heard[1]).toBeGreaterThan(heard[0] ?? 0);
  });

  it("spreads what the engine prepares for each slice over turns of its budget, and lays a slice out once ready", async () => {
    // Every preparation takes 3 ms and the engine wants five for each slice; a layout takes 10.
    let time = 0;
    let preparedThisTurn = 0;
    let mostInOneTurn = 0;
    const preparing = new Map<string, number>();
    const slowToStart: TextLayout = {
      ready: () => Promise.resolve(),
      prepare: (piece) => {
        const times = preparing.get(piece) ?? 0;
        preparing.set(piece, times + 1);
        if (times >= 5) return true;
        time += 3;
        preparedThisTurn += 3;
        mostInOneTurn = Math.max(mostInOneTurn, preparedThisTurn);
        return false;
      },
      layout: (piece, style, width) => {
        expect(preparing.get(piece)).toBe(6);
        time += 10;
        return engine.layout(piece, style, width);
      },
    };
    const text = Array.from({ length: 3000 }, (_, index) => `Dòng ${index}`).join("\n");
    const style = { fontSize: 10, lineHeight: { px: 10 } };
    const result = await paginateInSlices(slowToStart, text, style, 100, usableHeight(425), {
      yieldToBrowser: () => {
        preparedThisTurn = 0;
        return Promise.resolve();
      },
      now: () => time,
    });
    expect(result.pages).toEqual(await whole.getSplitText({ width: 100, height: 425 }, style, text));
    expect(preparing.size).toBeGreaterThan(5);
    expect(mostInOneTurn).toBeLessThanOrEqual(PREPARE_BUDGET_MS + 3);
  });
});
