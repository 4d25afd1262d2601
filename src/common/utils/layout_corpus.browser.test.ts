/*
 * Compares, in a real browser page, the line starts the measured text layout predicts with the
 * browser's own. Texts come from catalogue chapters, generated sample chapters and seeded random
 * mixes, with styles and widths derived from a numeric key or the seeded generator, so a failing
 * text comes back the same on the next run. Chapters are chosen and batched while the module
 * loads, because Playwright needs the list of tests before it runs them. The tests share one
 * helper that opens the page, hands over the texts and checks the report.
 */
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { openModulePage } from "../../../e2e/support/module_page";
import { chapterContent } from "../../../server/src/content/chapter_content";
import { FIRST_ORDINARY_STORY_ID } from "../../../server/src/seed/awkward_stories";
import { buildCatalogue } from "../../../server/src/seed/catalogue";
import type * as Entry from "../../harness/common/layout_corpus.browser_entry";
import { sampleChapterHtml } from "../../harness/common/sample_chapter";
import { READING_SERIF_FONT_FAMILY } from "../../platform/text_layout";
import { replaceString } from "./replace_string";

type EntryModule = typeof Entry;

const entry = fileURLToPath(new URL("../../harness/common/layout_corpus.browser_entry.ts", import.meta.url));

interface Chapter {
  readonly storyId: number;
  /**
   * Counts from 1: both chapter lists add 1 to an index or a remainder, so 0 does not occur.
   */
  readonly chapterId: number;
}

/**
 * The style and width a text is compared at, spread over every reading size from 15 to 26,
 * widths from 300 to 430, both families, and, for a third of the texts, decomposed form.
 */
function corpusText(name: string, text: string, key: number): Entry.CorpusText {
  // 7 shares no factor with 12, nor 37 with 131, so consecutive keys go through all 12 sizes and
  // all 131 widths before repeating. Story 2 chapter 1 has key 2 * 7919 + 1 = 15839: odd, so the
  // serif family; size 15 + 5 = 20; width 300 + 80 = 380; not a multiple of 3, so the text is not
  // decomposed.
  const fontFamily = key % 2 === 0 ? undefined : READING_SERIF_FONT_FAMILY;
  const fontSize = 15 + ((key * 7) % 12);
  const width = 300 + ((key * 37) % 131);
  return { name, text: key % 3 === 0 ? text.normalize("NFD") : text, style: { fontSize, fontFamily }, width };
}

function chapterText({ storyId, chapterId }: Chapter): Entry.CorpusText {
  return corpusText(
    `story ${storyId} chapter ${chapterId}`,
    replaceString(chapterContent(storyId, chapterId)),
    storyId * 7919 + chapterId,
  );
}

const stories = buildCatalogue().stories;
/**
 * Taken whole: a story with chap 3 gives chapters 1, 2 and 3, and one without a chapter count
 * gives none.
 */
const fixedChapters: Chapter[] = stories
  .filter((story) => story.id < FIRST_ORDINARY_STORY_ID)
  .flatMap((story) =>
    Array.from({ length: story.chap ?? 0 }, (_, index) => ({ storyId: story.id, chapterId: index + 1 })),
  );
// Every seventh ordinary story, at a chapter spread over its length.
const sampledChapters: Chapter[] = stories
  .filter((story) => story.id >= FIRST_ORDINARY_STORY_ID && story.id % 7 === 0 && (story.chap ?? 0) > 0)
  .map((story) => ({ storyId: story.id, chapterId: 1 + ((story.id * 13) % (story.chap ?? 1)) }));

/** Chapters in batches of about a million characters, one batch a test. */
function batches(chapters: readonly Chapter[]): Chapter[][] {
  const result: Chapter[][] = [[]];
  let length = 0;
  for (const chapter of chapters) {
    const size = replaceString(chapterContent(chapter.storyId, chapter.chapterId)).length;
    // The second condition stops a chapter longer than the limit from leaving an empty batch
    // before it; such a chapter gets a batch to itself. Sizes 600,000 and 500,000 are split, as
    // 1,100,000 passes the limit.
    if (length + size > 1_000_000 && (result.at(-1)?.length ?? 0) > 0) {
      result.push([]);
      length = 0;
    }
    result.at(-1)?.push(chapter);
    length += size;
  }
  return result;
}

/** A small deterministic generator, so every run compares the same texts. */
function random(seed: number): () => number {
  // Kept as an unsigned 32-bit integer. Math.imul keeps the low 32 bits that a plain
  // multiplication could round away, and dividing by 2^32 leaves a result from 0 to just below 1,
  // so callers can floor it into an index.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

const PUNCTUATION = [..."!\"#$%&'()*+,-./:;<=>?@[\\]^_`{|}~–—…“”‘’«»"];
const WORDS = [
  "trời",
  "sáng",
  "Nguyễn",
  "x",
  "ab",
  "Tiê\u0301ng",
  "vie\u0323\u0302t",
  "12",
  "3",
  "đường",
  "A".repeat(35),
];

/**
 * Short texts of words, marks, every punctuation mark and runs of spaces thrown together,
 * at narrow and reading widths, sizes, line heights and letter spacings: every place where
 * the browser may or may not break, in every context, at and around the line's edge.
 */
function mixedTexts(seed: number, count: number): Entry.CorpusText[] {
  const next = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const piece = () => {
    const roll = next();
    if (roll < 0.35) return pick(WORDS);
    if (roll < 0.7) return pick(PUNCTUATION);
    if (roll < 0.85) return " ";
    if (roll < 0.9) return "  ";
    if (roll < 0.93) return "\n";
    return pick(WORDS) + pick(PUNCTUATION) + pick(WORDS);
  };
  // The draws share one generator, so their order is part of the corpus: adding or moving a next()
  // call changes the texts that follow.
  return Array.from({ length: count }, (_, index) => {
    const text = Array.from({ length: 5 + Math.floor(next() * 60) }, piece).join("");
    // Either 40 to 239 or 300 to 430 pixels, plus a fraction in 64ths, so line edges also fall
    // between whole pixels.
    const width =
      (next() < 0.5 ? 40 + Math.floor(next() * 200) : 300 + Math.floor(next() * 131)) +
      Math.floor(next() * 64) / 64;
    const lineHeight = pick([
      undefined,
      { px: 20 + Math.floor(next() * 200) / 8 },
      { multiple: 1 + Math.floor(next() * 10) / 10 },
    ]);
    const style = {
      fontSize: 15 + Math.floor(next() * 12),
      fontFamily: next() < 0.5 ? undefined : READING_SERIF_FONT_FAMILY,
      lineHeight,
      letterSpacing: next() < 0.2 ? Math.floor(next() * 20) / 10 : undefined,
    };
    return { name: `mix ${seed}.${index}`, text, style, width };
  });
}

async function compare(page: Page, baseURL: string | undefined, texts: readonly Entry.CorpusText[]) {
  await openModulePage(page, baseURL ?? "http://127.0.0.1:4173", entry);
  // The callback runs inside the page and cannot see this module's variables, so the texts go in
  // as its argument and the report comes back serialised.
  const report = await page.evaluate((corpus) => {
    const scope: object = window;
    const module: EntryModule = Reflect.get(scope, "testModule");
    return module.compareEngines(corpus);
  }, texts);
  console.log(
    `${report.texts} texts, ${report.lines} lines compared, ${report.differing} differing; ` +
      `${report.handedToBrowser} of ${report.paragraphs} paragraphs left to the browser`,
  );
  expect(report.unmeasured).toEqual([]);
  expect(report.differences).toEqual([]);
  // Without this, a run that compared no lines at all would pass on two empty lists.
  expect(report.lines).toBeGreaterThan(0);
  return report;
}

test.describe("measured line starts against the browser's", () => {
  test.describe.configure({ timeout: 180_000 });

  batches(fixedChapters).forEach((batch, index) => {
    const first = batch[0];
    const last = batch.at(-1);
    test(`fixed stories, chapters ${first?.storyId}:${first?.chapterId} to ${last?.storyId}:${last?.chapterId} (batch ${index + 1})`, async ({
      page,
      baseURL,
    }) => {
      await compare(page, baseURL, batch.map(chapterText));
    });
  });

  test("a sample of the other stories", async ({ page, baseURL }) => {
    await compare(page, baseURL, sampledChapters.map(chapterText));
  });

  test("paragraphs the measured engine cannot predict are the browser's, and line up with the rest", async ({
    page,
    baseURL,
  }) => {
    const strangers = [
      "Hắn viết hai chữ 天下 lên tường, rồi cười 😀 thật lớn.",
      "Cột một\tcột hai\tcột ba, cách nhau bằng tab.",
      "Số\u00a010 và chữ\u00a0liền nhau không ngắt được.",
      "Tiếng Thái: สวัสดี, tiếng Nga: привет, và một dấu ‽ lạ.",
    ];
    const chapters = Array.from({ length: 8 }, (_, index) => replaceString(chapterContent(2, index + 1)));
    const texts = chapters.map((chapter, index) => {
      const paragraphs = chapter.split("\n");
      // Each goes in at a higher index than the one before (5, 12, 19, 26), so those already
      // placed do not move. Repeating adds no line feed, so a stranger stays one paragraph, one to
      // three copies long.
      strangers.forEach((stranger, at) => {
        paragraphs.splice(5 + at * 7, 0, stranger.repeat(1 + (index % 3)));
      });
      return corpusText(`story 2 chapter ${index + 1} with strangers`, paragraphs.join("\n"), index);
    });
    // The chapters' own no-break spaces (decoded from their references) are the browser's too.
    const own = await compare(
      page,
      baseURL,
      chapters.map((chapter, index) => corpusText(`story 2 chapter ${index + 1}`, chapter, index)),
    );
    const report = await compare(page, baseURL, texts);
    // Four strangers in eight texts must add exactly 32. Both runs use the same index as key, so
    // style and width match and the strangers alone make the difference.
    expect(report.handedToBrowser).toBe(own.handedToBrowser + texts.length * strangers.length);
  });

  for (const seed of [1, 2, 3, 4]) {
    test(`mixes of words, marks, punctuation and spaces at any width and style (${seed})`, async ({
      page,
      baseURL,
    }) => {
      await compare(page, baseURL, mixedTexts(seed, 1500));
    });
  }

  test("chapters with long words, links, runs of spaces and decomposed paragraphs", async ({
    page,
    baseURL,
  }) => {
    // Keys 0 to 35 go through the 12 font sizes three times.
    const texts = Array.from({ length: 36 }, (_, seed) =>
      corpusText(`sample chapter ${seed}`, replaceString(sampleChapterHtml(20_000, seed + 1)), seed),
    );
    const report = await compare(page, baseURL, texts);
    // Words wider than a line are in these chapters on purpose: some are cut where the
    // browser's own measure must decide, and those paragraphs are the browser's.
    expect(report.handedToBrowser).toBeLessThan(report.paragraphs / 10);
  });
});
