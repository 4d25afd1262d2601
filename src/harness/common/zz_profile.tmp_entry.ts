/*
 * Times pagination in slices at the default reading style on a 390 by 799 area, giving the
 * milliseconds of each pass in run order. One entry makes its chapter from a kind and a seed, the
 * other takes the text from its caller. Passes run one after another, and the text is ready before
 * the clock starts.
 */
import { SplitTextImpl } from "../../common/utils/split_text";
import { DEFAULT_READING_STYLE, pageSizeOf } from "../../pages/read_story/reading_style";
import { browserTaskYield } from "../../platform/task_yield";
import { sessionTextLayout, CanvasTextLayout } from "../../platform/text_layout";
export { splash, chapterText } from "./first_chapter.bench_entry";
import { chapterText } from "./first_chapter.bench_entry";
export async function run(kind: "wide" | "sample", seed: number, times: number, fresh = false): Promise<number[]> {
  const text = chapterText(kind, 40000, seed);
  const style = DEFAULT_READING_STYLE;
  const size = pageSizeOf({ width: 390, height: 799 }, style);
  const tasks = browserTaskYield();
  const out: number[] = [];
  for (let i = 0; i < times; i++) {
    const s = performance.now();
    // With `fresh`, every pass builds its own canvas engine, inside the timed span, so no pass
    // reuses the engine instance of the one before.
    await new SplitTextImpl(fresh ? new CanvasTextLayout() : sessionTextLayout()).getSplitTextInSlices(size, style, text, { yieldToBrowser: () => tasks.yieldToBrowser() });
    out.push(performance.now() - s);
  }
  return out;
}
export async function runText(text: string, times: number): Promise<number[]> {
  const style = DEFAULT_READING_STYLE;
  const size = pageSizeOf({ width: 390, height: 799 }, style);
  const tasks = browserTaskYield();
  const out: number[] = [];
  for (let i = 0; i < times; i++) {
    const s = performance.now();
    await new SplitTextImpl(sessionTextLayout()).getSplitTextInSlices(size, style, text, { yieldToBrowser: () => tasks.yieldToBrowser() });
    out.push(performance.now() - s);
  }
  return out;
}
