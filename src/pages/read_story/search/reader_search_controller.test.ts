/*
 * Drives the search controller against a fake reader and a fake shelf that share one map of
 * chapters, then checks the signals a view would read and the places the reader was asked to open.
 * Opening a chapter changes the reader's signal, which makes the controller recompute the matches
 * of the chapter shown before it picks the current one. Timers are faked so the end of a highlight
 * can be reached at once, and the engine is still loaded by its real dynamic import.
 */
import { signal } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChapterContentModel } from "../../../models/chapter_content_model";
import { Navigator } from "../../../platform/navigation";
import { Registry } from "../../../platform/registry/registry";
import type { ChapterShelf } from "./chapters_on_device";
import { HIGHLIGHT_MS, MAX_LISTED_HITS, ReaderSearchController } from "./reader_search_controller";

const content = (id: number, text: string) => new ChapterContentModel(id, `Chương ${id}`, text);

/** A reader on chapter 3, which opens any chapter it is asked for from `chapters`. */
function searchOf(chapters: Map<number, ChapterContentModel>, held: number[]) {
  const shown = signal(chapters.get(3) ?? ChapterContentModel.placeholder());
  const opened: string[] = [];
  const reader = {
    storyId: 12,
    chapterContent: shown,
    openAtPlace: (chapterId: number, offset: number) => {
      opened.push(`${chapterId}@${offset}`);
      const next = chapters.get(chapterId);
      // Setting the signal reruns the controller's effect at once, so `shownMatches` already
      // belongs to the new chapter when `openMatch` looks up the index. For the chapter already
      // shown nothing changes and the index is kept.
      if (next !== undefined && next !== shown.peek()) shown.value = next;
      return Promise.resolve(true);
    },
  };
  const shelf: ChapterShelf = {
    chapterIds: () => Promise.resolve(new Set(held)),
    get: (_, chapterId) => Promise.resolve(chapters.get(chapterId)),
  };
  const search = new ReaderSearchController({
    reader,
    shelves: [shelf],
    navigator: new Navigator([], new Registry()),
    tasks: {
      // These resolve without a timer, so a search can be awaited to its end while the timers are
      // fake.
      yieldToBrowser: () => Promise.resolve(),
      whenIdle: () => Promise.resolve(),
      afterNextFrame: () => Promise.resolve(),
    },
  });
  // Registers the effect that fills `shownMatches`; without it stepping would find no matches and
  // open nothing.
  search.onInit();
  return { search, opened };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  search?.onClose();
  vi.useRealTimers();
});

/**
 * Declared below the hook that uses it, which works because hooks run only after the whole module
 * has been evaluated.
 */
let search: ReaderSearchController | undefined;

describe("ReaderSearchController", () => {
  const chapters = new Map([
    [1, content(1, "Lâm Phong một")],
    [3, content(3, "Lâm Phong ba, lâm phong ba lần, LÂM PHONG")],
    [4, content(4, "bốn: Lâm Phong")],
  ]);

  it("lists the chapter shown first, then the held ones, with the count, and opens a match highlighted for a moment", async () => {
    const made = searchOf(chapters, [4, 1, 3]);
    search = made.search;
    await search.onSubmitSearch("lam phong");
    // Chapter 3 comes first because it is shown, then 1 and 4 in number order, although the shelf
    // lists 4, 1, 3. Offsets count in the cleaned text: in chapter 4 the prefix "bốn: " is five
    // characters long, hence 4@5.
    expect(search.hits.value.map((hit) => `${hit.chapterId}@${hit.start}`)).toEqual([
      "3@0",
      "3@14",
      "3@32",
      "1@0",
      "4@5",
    ]);
    expect(search.count.value).toBe(5);
    // Chapter 3 is both shown and held but counts once: two held chapters besides it, plus itself,
    // make 3.
    expect(search.chapters.value).toEqual({ searched: 3, total: 3 });
    expect(search.searching.value).toBe(false);

    const inFour = search.hits.value[4];
    if (inFour === undefined) throw new Error("five hits expected");
    await search.onTapHit(inFour);
    expect(made.opened).toEqual(["4@5"]);
    expect(search.highlight.value).toEqual({ chapterId: 4, start: 5, end: 14 });
    expect(search.shownMatches.value.map((hit) => hit.start)).toEqual([5]);
    // The change to chapter 4 reset the index to -1; `openMatch` then found the match starting at
    // 5 as the first of that chapter.
    expect(search.matchIndex.value).toBe(0);
    await vi.advanceTimersByTimeAsync(HIGHLIGHT_MS);
    expect(search.highlight.value).toBeUndefined();
  });

  it("steps with Tiếp and Trước through the matches of the chapter shown, round at either end", async () => {
    const made = searchOf(chapters, []);
    search = made.search;
    await search.onSubmitSearch("lam phong");
    expect(search.shownMatches.value).toHaveLength(3);
    await search.onTapNextMatch();
    await search.onTapNextMatch();
    await search.onTapNextMatch();
    await search.onTapNextMatch();
    await search.onTapPreviousMatch();
    // With three matches the index goes from -1 to 0, 1, 2, then (2 + 1 + 3) % 3 = 0, and back to
    // (0 - 1 + 3) % 3 = 2.
    expect(made.opened).toEqual(["3@0", "3@14", "3@32", "3@0", "3@32"]);
    expect(search.matchIndex.value).toBe(2);
  });

  it("Trước before any match opens the last one", async () => {
    const made = searchOf(chapters, []);
    search = made.search;
    await search.onSubmitSearch("lam phong");
    await search.onTapPreviousMatch();
    // From -1 the plain formula would give (-1 - 1 + 3) % 3 = 1, the middle match, so `step`
    // handles this case apart and takes index 2.
    expect(made.opened).toEqual(["3@32"]);
  });

  it(`lists at most ${MAX_LISTED_HITS} matches, counting them all`, async () => {
    // All 1005 matches arrive in a single `onHits` call, so the limit has to cut inside a batch
    // and not just between batches.
    const many = new Map([[3, content(3, "Y ".repeat(MAX_LISTED_HITS + 5))]]);
    const made = searchOf(many, []);
    search = made.search;
    await search.onSubmitSearch("y");
    expect(search.hits.value).toHaveLength(MAX_LISTED_HITS);
    expect(search.count.value).toBe(MAX_LISTED_HITS + 5);
  });

  it("Dừng stops the search where it is, keeping what it found", async () => {
    let release: () => void = () => undefined;
    // Keeps each shelf read pending until `release` is called, so the search can be stopped while
    // it waits for a held chapter.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow = new ReaderSearchController({
      reader: {
        storyId: 12,
        chapterContent: signal(chapters.get(3) ?? ChapterContentModel.placeholder()),
        openAtPlace: () => Promise.resolve(true),
      },
      shelves: [
        {
          chapterIds: () => Promise.resolve(new Set([1, 4])),
          get: async (_, chapterId) => {
            await held;
            return chapters.get(chapterId);
          },
        },
      ],
      navigator: new Navigator([], new Registry()),
    });
    slow.onInit();
    const running = slow.onSubmitSearch("lam phong");
    await vi.advanceTimersByTimeAsync(0);
    // The three matches of the chapter shown arrive before any held chapter can be read; waiting
    // for them also covers the loading of the engine.
    await vi.waitFor(() => expect(slow.count.value).toBe(3));
    expect(slow.searching.value).toBe(true);
    slow.onTapStop();
    expect(slow.searching.value).toBe(false);
    release();
    // Once the read resolves, the search sees the aborted signal and returns before searching that
    // chapter, so the count stays at 3.
    await running;
    expect(slow.count.value).toBe(3);
    expect(slow.hits.value.every((hit) => hit.chapterId === 3)).toBe(true);
    slow.onClose();
  });
});
