/*
 * Checks the matching inside one chapter first, then the order, progress and stopping of a search
 * over many. The story tests run the real search on a fake device that logs its reads, and collect
 * hits, progress and browser turns through the callbacks. Comparing that log with the hits shows
 * which chapters were read ahead, skipped or left alone.
 */
import { describe, expect, it } from "vitest";
import {
  type ChaptersToSearch,
  findInChapter,
  type SearchableChapter,
  type StorySearchHit,
  searchOrder,
  searchStory,
} from "./story_search";

const chapter = (chapterId: number, text: string): SearchableChapter => ({
  chapterId,
  title: `Chương ${chapterId}`,
  text,
});

/** The device holds `held`; each read is logged, and the browser's turns are counted. */
function device(shown: SearchableChapter | undefined, held: readonly SearchableChapter[]) {
  const reads: number[] = [];
  const chapters: ChaptersToSearch = {
    shown,
    heldChapterIds: () => Promise.resolve(held.map((one) => one.chapterId)),
    read: (chapterId) => {
      // Logged when the read is asked for, not when it is used, so chapters fetched ahead show up
      // as well.
      reads.push(chapterId);
      return Promise.resolve(held.find((one) => one.chapterId === chapterId));
    },
  };
  return { chapters, reads };
}

async function run(query: string, chapters: ChaptersToSearch, stopAfter?: number) {
  const hits: StorySearchHit[] = [];
  const progress: [number, number][] = [];
  let turns = 0;
  const abort = new AbortController();
  await searchStory(query, chapters, {
    signal: abort.signal,
    tasks: {
      yieldToBrowser: () => {
        turns++;
        return Promise.resolve();
      },
    },
    onHits: (found) => hits.push(...found),
    onChapters: (searched, total) => {
      progress.push([searched, total]);
      // A chapter's hits are told before its progress, so aborting here keeps the matches of the
      // chapter just finished.
      if (searched === stopAfter) abort.abort();
    },
  });
  return { hits, progress, turns };
}

describe("matching inside a chapter", () => {
  it("finds every match in text order, with the words around it and the match as the text has it", () => {
    const hits = findInChapter(chapter(3, "Tiểu Long Nữ cười. Rồi TIỂU LONG NỮ khóc."), "tieu long nu");
    // Offsets refer to the original text, not the folded one, so slicing with them gives back the
    // accents and capitals as written.
    expect(hits.map(({ start, end, match }) => [start, end, match])).toEqual([
      [0, 12, "Tiểu Long Nữ"],
      [23, 35, "TIỂU LONG NỮ"],
    ]);
    expect(hits[1]).toMatchObject({
      chapterId: 3,
      chapterTitle: "Chương 3",
      before: "Tiểu Long Nữ cười. Rồi ",
      after: " khóc.",
    });
  });

  it("cuts long context at a word, with an ellipsis, and keeps markup-like text as text", () => {
    // The match starts at 123, so its context starts at 87, on a space; the cut drops that space
    // and "…chữ" is left. After the match, 36 characters end in a whole " rồi", but the cut goes
    // to the last space, at 32, and leaves seven of them before the ellipsis.
    const text = `${"chữ ".repeat(30)}<b>Đường Tam</b>${" rồi".repeat(30)}`;
    const [hit] = findInChapter(chapter(1, text), "duong tam");
    expect(hit?.match).toBe("Đường Tam");
    expect(hit?.before.startsWith("…chữ")).toBe(true);
    expect(hit?.before.endsWith("<b>")).toBe(true);
    expect(hit?.after.startsWith("</b> rồi")).toBe(true);
    expect(hit?.after.endsWith("rồi…")).toBe(true);
  });

  it("finds nothing for an empty or blank query", () => {
    expect(findInChapter(chapter(1, "  a  "), "   ")).toEqual([]);
  });
});

describe("searching the story", () => {
  it.each<[string, number | undefined, number[], number[]]>([
    ["the chapter shown apart, the rest in chapter order", 5, [9, 2, 5, 7], [2, 7, 9]],
    ["held twice, searched once", undefined, [3, 1, 3], [1, 3]],
    ["nothing held", 4, [], []],
  ])("orders %s", (_, shown, held, order) => {
    // The shown chapter is taken out because it is searched separately, repeats collapse, and the
    // ids are sorted as numbers.
    expect(searchOrder(shown, held)).toEqual(order);
  });

  it("gives the chapter shown first, then the chapters held in order, never reading the one shown from the device", async () => {
    const shown = chapter(5, "Lâm Phong ở chương năm");
    const { chapters, reads } = device(shown, [
      chapter(9, "lâm phong chín"),
      chapter(2, "Lâm Phong hai, rồi Lâm Phong nữa"),
      chapter(5, "bản cũ: Lâm Phong"),
      chapter(7, "không có ai"),
    ]);
    const { hits, progress, turns } = await run("lam phong", chapters);
    expect(hits.map((hit) => `${hit.chapterId}@${hit.start}`)).toEqual(["5@0", "2@0", "2@19", "9@0"]);
    // Chapter 5 is missing here: the text shown is searched in place of the device's copy, whose
    // match would have been at another offset.
    expect(reads).toEqual([2, 7, 9]);
    // Chapter 7 has no match but still moves the progress on; the total is three held chapters
    // plus the one shown.
    expect(progress).toEqual([
      [1, 4],
      [2, 4],
      [3, 4],
      [4, 4],
    ]);
    // The browser has its turn at least after the chapter shown.
    expect(turns).toBeGreaterThanOrEqual(1);
  });

  it("stops when asked, keeping what it found", async () => {
    const held = [1, 2, 3, 4].map((id) => chapter(id, `Diệp Thần ${id}`));
    const { chapters, reads } = device(undefined, held);
    const { hits } = await run("diep than", chapters, 2);
    expect(hits.map((hit) => hit.chapterId)).toEqual([1, 2]);
    // The next one was read ahead, and no more.
    expect(reads).toEqual([1, 2, 3]);
  });

  it("goes on past a chapter that cannot be read", async () => {
    const { chapters } = device(undefined, [chapter(1, "Y đi"), chapter(3, "Y về")]);
    const failing: ChaptersToSearch = {
      shown: undefined,
      heldChapterIds: () => Promise.resolve([1, 2, 3]),
      // The rejection is turned into an undefined chapter, which adds no hits but counts as
      // searched, so progress still reaches 3 of 3.
      read: (id) => (id === 2 ? Promise.reject(new Error("gone")) : chapters.read(id)),
    };
    const warn = console.warn;
    console.warn = () => undefined;
    // The real `console.warn` is put back even when an expectation throws, so later tests keep
    // their warnings.
    try {
      const { hits, progress } = await run("y", failing);
      expect(hits.map((hit) => hit.chapterId)).toEqual([1, 3]);
      expect(progress.at(-1)).toEqual([3, 3]);
    } finally {
      console.warn = warn;
    }
  });
});
