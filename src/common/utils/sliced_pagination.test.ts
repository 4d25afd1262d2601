/*
 * Checks that pagination done in slices gives the same pages as one layout of the whole text, and
 * that it leaves the browser its turns in between. Both ways run on the same fixed-advance engine,
 * and a fake clock decides how long slices seem to take, which drives their size without real
 * waiting. Further tests cover aborting, an engine that must learn text before laying it out, and
 * the pacer that chooses between a plain turn and a wait for a frame.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FixedAdvanceTextLayout, type TextLayout, type TextLayoutStyle } from "../../platform/text_layout";
import { FramePacer, paginateInSlices } from "./sliced_pagination";
import { SplitTextImpl, usableHeight } from "./split_text";

const engine = new FixedAdvanceTextLayout({ advance: 1 });
const whole = new SplitTextImpl(engine);

/** A clock on which every slice seems to take `sliceMs`, so slices shrink or grow as asked. */
function clockOf(sliceMs: number): () => number {
  let time = 0;
  let tick = false;
  return () => {
    // paginateInSlices reads the clock before and after a slice, so every second call moves the
    // time on. One more read per slice would upset the pairing. At 40 ms against a budget of 12, a
    // slice of 1,000 characters asks for 300 next and gets the minimum of 400; at 1 ms it grows by
    // half to 1,500.
    tick = !tick;
    if (!tick) time += sliceMs;
    return time;
  };
}

async function sliced(text: string, style: TextLayoutStyle, width: number, height: number, sliceMs = 40) {
  let yields = 0;
  // paginateInSlices takes the height left for lines, while getSplitText is given the whole page
  // size, hence usableHeight here.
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
          // Heights are carried from slice to slice as sums and differences, so they are compared
          // to six decimals, not exactly. A missing counterpart becomes NaN, which fails.
          for (const [index, height] of heights.entries())
            expect(height, `page ${index + 1}`).toBeCloseTo(alone[index] ?? Number.NaN, 6);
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
    // The giant paragraph has 17,999 characters and no line feed, so its slices are cut inside and
    // the last two lines of each cut are laid out again. At 400 characters a slice that makes over
    // 40 turns.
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
        // The same growing object is passed after each slice, so the count is noted at once;
        // keeping the object would show later pages too.
        heard.push(pages.length);
        // The signal is looked at when the next slice begins, so the third call is the last and
        // the run rejects with this error.
        if (heard.length === 3) abort.abort(new Error("a newer layout"));
      },
      signal: abort.signal,
    });
    await expect(run).rejects.toThrow("a newer layout");
    expect(heard).toHaveLength(3);
    expect(heard[0]).toBeGreaterThan(0);
    expect(heard[1]).toBeGreaterThan(heard[0] ?? 0);
  });

  it("has the engine learn ahead of the slices, a task for each batch, and lays out only text it is ready for", async () => {
    const text = Array.from({ length: 6000 }, (_, index) => `Dòng ${index}`).join("\n");
    // Every stretch handed to the engine takes it three batches, the last with nothing to learn.
    let ready = 0;
    let learntThisTurn = false;
    const windows: string[] = [];
    let batches = 0;
    const learning: TextLayout = {
      ready: () => Promise.resolve(),
      prepare: (ahead) => {
        expect(learntThisTurn).toBe(false);
        // A stretch is handed over again until prepare answers true, so repeats are recorded once.
        if (windows.at(-1) !== ahead) windows.push(ahead);
        batches++;
        if (batches % 3 !== 0) {
          learntThisTurn = true;
          return false;
        }
        ready += ahead.length;
        return true;
      },
      layout: (piece, style, width) => {
        expect(learntThisTurn).toBe(false);
        // The numbered paragraphs make each piece unique, so indexOf finds its real place in the
        // text.
        expect(text.indexOf(piece) + piece.length).toBeLessThanOrEqual(ready);
        return engine.layout(piece, style, width);
      },
    };
    const style = { fontSize: 10, lineHeight: { px: 10 } };
    const result = await paginateInSlices(learning, text, style, 100, usableHeight(425), {
      yieldToBrowser: () => {
        learntThisTurn = false;
        return Promise.resolve();
      },
      now: clockOf(4),
    });
    expect(result.pages).toEqual(await whole.getSplitText({ width: 100, height: 425 }, style, text));
    // Each stretch follows on from the one before, and together they are the text.
    expect(windows.join("")).toBe(text);
    // 58,889 characters in stretches of about 50,000 make two.
    expect(windows.length).toBeGreaterThan(1);
  });
});

describe("FramePacer", () => {
  it("gives slices straight back until they have run a while since the last frame, then waits for one", async () => {
    let time = 0;
    const turns: string[] = [];
    const tasks = {
      yieldToBrowser: async () => {
        turns.push("turn");
      },
      whenIdle: async () => {
        turns.push("idle");
      },
      afterNextFrame: async () => {
        turns.push("frame");
        time += 8;
      },
    };
    const pacer = new FramePacer(tasks, () => time);
    // Slices of 8 ms each: two go straight on, the third waits for a frame.
    for (let slice = 0; slice < 6; slice++) {
      // The first two calls come 8 and 16 ms after the start, under the limit of 20; the third
      // comes at 24 and waits. That frame ends at 32 and the count starts again from there.
      time += 8;
      await pacer.yieldToBrowser();
    }
    expect(turns).toEqual(["turn", "turn", "frame", "turn", "turn", "frame"]);
  });

  it("counts a frame waited for elsewhere as one", async () => {
    let time = 0;
    const turns: string[] = [];
    const record = (turn: string) => async () => {
      turns.push(turn);
    };
    const pacer = new FramePacer(
      { yieldToBrowser: record("turn"), whenIdle: record("idle"), afterNextFrame: record("frame") },
      () => time,
    );
    time += 15;
    await pacer.afterNextFrame();
    // 30 ms since the start but 15 since the frame, so a plain turn is due; had the frame not
    // counted, this would be a second one.
    time += 15;
    await pacer.yieldToBrowser();
    expect(turns).toEqual(["frame", "turn"]);
  });
});
