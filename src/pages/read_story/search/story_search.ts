import { FoldedText, foldText } from "../../../common/utils/fold_text";
import type { TaskYield } from "../../../platform/task_yield";

/** A chapter as the reader shows it: its cleaned text, which bookmarks and matches count in. */
export interface SearchableChapter {
  readonly chapterId: number;
  readonly title: string;
  readonly text: string;
}

/** One match: where it is in its chapter's cleaned text, and the words around it. */
export interface StorySearchHit {
  readonly chapterId: number;
  readonly chapterTitle: string;
  readonly start: number;
  readonly end: number;
  readonly before: string;
  readonly match: string;
  readonly after: string;
}

/** Where a search looks: the chapter shown, and the chapters the device holds. Never the network. */
export interface ChaptersToSearch {
  readonly shown: SearchableChapter | undefined;
  heldChapterIds(): Promise<readonly number[]>;
  /** The chapter as the device holds it; undefined when it cannot be read. */
  read(chapterId: number): Promise<SearchableChapter | undefined>;
}

/** How a search under way tells what it found. */
export interface SearchProgress {
  /** More matches, in the order they are shown. */
  readonly onHits: (hits: readonly StorySearchHit[]) => void;
  /** `searched` of `total` chapters are done. */
  readonly onChapters: (searched: number, total: number) => void;
  readonly signal: AbortSignal;
  readonly tasks: Pick<TaskYield, "yieldToBrowser">;
  readonly now?: () => number;
}

/** Characters of context shown on each side of a match. */
const CONTEXT = 36;

/** A slice of the search runs at most about this long before the browser gets its turn. */
const SLICE_MS = 12;

/** The words around a match, cut at a word where one is near. */
function contextBefore(text: string, start: number): string {
  const from = Math.max(0, start - CONTEXT);
  let before = text.slice(from, start);
  if (from > 0) {
    const space = before.search(/\s/);
    if (space >= 0 && space < CONTEXT / 2) before = before.slice(space + 1);
    before = `…${before}`;
  }
  return before.replace(/\s+/g, " ");
}

function contextAfter(text: string, end: number): string {
  const to = Math.min(text.length, end + CONTEXT);
  let after = text.slice(end, to);
  if (to < text.length) {
    const space = after.lastIndexOf(" ");
    if (space > CONTEXT / 2) after = after.slice(0, space);
    after = `${after}…`;
  }
  return after.replace(/\s+/g, " ");
}

/** Every match of the folded `query` in the chapter, in text order; none for an empty query. */
export function findInChapter(chapter: SearchableChapter, query: string): StorySearchHit[] {
  const wanted = foldText(query);
  if (wanted === "") return [];
  const folded = FoldedText.of(chapter.text);
  const hits: StorySearchHit[] = [];
  let at = folded.text.indexOf(wanted);
  while (at >= 0) {
    const { start, end } = folded.sourceRange(at, at + wanted.length);
    hits.push({
      chapterId: chapter.chapterId,
      chapterTitle: chapter.title,
      start,
      end,
      before: contextBefore(chapter.text, start),
      match: chapter.text.slice(start, end).replace(/\s+/g, " "),
      after: contextAfter(chapter.text, end),
    });
    at = folded.text.indexOf(wanted, at + wanted.length);
  }
  return hits;
}

/** The chapters held, in the order their matches are shown: the one shown is searched first, apart. */
export function searchOrder(shownId: number | undefined, held: readonly number[]): number[] {
  return [...new Set(held)].filter((id) => id !== shownId).sort((a, b) => a - b);
}

/**
 * Searches the chapter shown, then every chapter the device holds in chapter order, telling
 * the matches of each as soon as it is searched. The browser gets its turn between chapters
 * and whenever a slice has run its time, so no task grows long; the next chapter is read
 * while one is searched. Stops when `signal` aborts; resolves once done or stopped.
 */
export async function searchStory(
  query: string,
  chapters: ChaptersToSearch,
  progress: SearchProgress,
): Promise<void> {
  const { signal, tasks } = progress;
  const now = progress.now ?? (() => performance.now());
  if (foldText(query) === "") return;
  const { shown } = chapters;
  let sliceStart = now();
  const turn = async () => {
    if (now() - sliceStart < SLICE_MS) return;
    await tasks.yieldToBrowser();
    sliceStart = now();
  };
  const order = searchOrder(shown?.chapterId, await chapters.heldChapterIds());
  const total = order.length + (shown === undefined ? 0 : 1);
  let searched = 0;
  const searchOne = (chapter: SearchableChapter | undefined) => {
    searched++;
    const hits = chapter === undefined ? [] : findInChapter(chapter, query);
    if (hits.length > 0) progress.onHits(hits);
    progress.onChapters(searched, total);
  };
  if (signal.aborted) return;
  if (shown !== undefined) {
    searchOne(shown);
    await tasks.yieldToBrowser();
    sliceStart = now();
  }
  let next = order.length > 0 ? readSafely(chapters, order[0] ?? 0) : undefined;
  for (let index = 0; index < order.length; index++) {
    if (signal.aborted) return;
    const chapter = await next;
    if (signal.aborted) return;
    const upcoming = order[index + 1];
    next = upcoming === undefined ? undefined : readSafely(chapters, upcoming);
    searchOne(chapter);
    await turn();
  }
}

function readSafely(chapters: ChaptersToSearch, chapterId: number): Promise<SearchableChapter | undefined> {
  return chapters.read(chapterId).catch((error: unknown) => {
    console.warn(`chapter ${chapterId} could not be searched`, error);
    return undefined;
  });
}
