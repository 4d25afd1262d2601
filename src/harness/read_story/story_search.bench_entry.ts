// Bundled into an empty page by bench/story_search.bench.ts; the exports land on
// `window.testModule`.

import { ChapterContentModel } from "../../models/chapter_content_model";
import { type ChapterShelf, ChaptersOnDevice } from "../../pages/read_story/search/chapters_on_device";
import { searchStory } from "../../pages/read_story/search/story_search";
import { CacheStorageResponseCache } from "../../platform/response_cache";
import { DOWNLOAD_CACHE } from "../../platform/service_worker/cache_names";
import { browserTaskYield, type TaskYield } from "../../platform/task_yield";
import { DownloadedChapters } from "../../repository/downloaded_chapters";
import { APIService } from "../../services/api_services";
import { sampleChapterHtml } from "../common/sample_chapter";

const STORY = 12;
/** The name searched for, typed without its marks; every chapter holds it a few times. */
export const QUERY = "tieu long nu";
const NAME = "Tiểu Long Nữ";

function shelf(): DownloadedChapters {
  return new DownloadedChapters(
    new CacheStorageResponseCache(DOWNLOAD_CACHE),
    new APIService("0.0.0-bench", { baseUrl: `${location.origin}/api` }),
  );
}

/** Keeps `count` chapters of about `length` characters as downloads, the name in each five times. */
export async function fill(count: number, length: number): Promise<void> {
  const downloads = shelf();
  await downloads.clear();
  for (let chapterId = 1; chapterId <= count; chapterId++) {
    const paragraphs = sampleChapterHtml(length, chapterId).split("<br>");
    for (let at = 1; at <= 5; at++) {
      const index = Math.floor((paragraphs.length * at) / 6);
      paragraphs[index] = `${NAME} ${paragraphs[index] ?? ""}`;
    }
    await downloads.save(
      STORY,
      new ChapterContentModel(chapterId, `Chương ${chapterId}`, paragraphs.join("<br>")),
    );
  }
}

export interface SearchTiming {
  readonly hits: number;
  readonly chapters: number;
  readonly firstHitMs: number;
  readonly lastHitMs: number;
  readonly totalMs: number;
  /** The longest task of 50 ms or more the browser reports; 0 when there was none. */
  readonly longestTaskMs: number;
  /** Tasks of 50 ms or more, as the browser reports them. */
  readonly longTasks: number;
  /**
   * The longest a message posted to the page waited to run. A search whose turns go by
   * `scheduler.yield()` keeps its place ahead of such tasks (not of input or frames), so this
   * shows what it costs the page's other work.
   */
  readonly longestMessageWaitMs: number;
}

/** One task after another, all of them over: what the browser does between two of them. */
function watchTasks(): () => { wait: number; long: number; longest: number } {
  let wait = 0;
  let long = 0;
  let longest = 0;
  let last = performance.now();
  let running = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    wait = Math.max(wait, now - last);
    last = now;
    if (running) channel.port2.postMessage(undefined);
  };
  channel.port2.postMessage(undefined);
  const count = (entries: readonly PerformanceEntry[]) => {
    long += entries.length;
    for (const entry of entries) longest = Math.max(longest, entry.duration);
  };
  const observer = new PerformanceObserver((list) => count(list.getEntries()));
  observer.observe({ type: "longtask" });
  return () => {
    running = false;
    channel.port1.close();
    count(observer.takeRecords());
    observer.disconnect();
    return { wait, long, longest };
  };
}

/** The same chapters read once into memory, so reading one costs no task of its own. */
let inMemory: Map<number, ChapterContentModel> | undefined;

async function memoryShelf(): Promise<ChapterShelf> {
  if (inMemory === undefined) {
    const downloads = shelf();
    const loaded = new Map<number, ChapterContentModel>();
    for (const chapterId of await downloads.chapterIds(STORY)) {
      const content = await downloads.get(STORY, chapterId);
      if (content !== undefined) loaded.set(chapterId, content);
    }
    inMemory = loaded;
  }
  const chapters = inMemory;
  return {
    chapterIds: () => Promise.resolve(new Set(chapters.keys())),
    get: (_, chapterId) => Promise.resolve(chapters.get(chapterId)),
  };
}

export type Variant = "device, in slices" | "memory, in slices" | "memory, in one go";

/**
 * Searches the chapters kept: as the reader does (from Cache Storage, in slices), or from
 * memory in slices, or from memory in one go (every turn skipped), which is one long task.
 */
export async function timeSearch(variant: Variant): Promise<SearchTiming> {
  const tasks: Pick<TaskYield, "yieldToBrowser"> =
    variant === "memory, in one go" ? { yieldToBrowser: () => Promise.resolve() } : browserTaskYield();
  const source = variant === "device, in slices" ? shelf() : await memoryShelf();
  const chapters = new ChaptersOnDevice(STORY, undefined, [source]);
  // A task of the page's own starts the search, as a tap would: the evaluation that calls
  // this is the debugger's, whose tasks the browser does not report as long.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const stop = watchTasks();
  const start = performance.now();
  let first = Number.NaN;
  let last = Number.NaN;
  let hits = 0;
  let searched = 0;
  await searchStory(QUERY, chapters, {
    signal: new AbortController().signal,
    tasks,
    onHits: (found) => {
      const now = performance.now() - start;
      if (hits === 0) first = now;
      last = now;
      hits += found.length;
    },
    onChapters: (done) => {
      searched = done;
    },
  });
  const totalMs = performance.now() - start;
  // The last turn, so a task still running at the end is counted.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const { wait, long, longest } = stop();
  return {
    longestMessageWaitMs: wait,
    hits,
    chapters: searched,
    firstHitMs: first,
    lastHitMs: last,
    totalMs,
    longestTaskMs: longest,
    longTasks: long,
  };
}
