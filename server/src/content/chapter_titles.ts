import { AWKWARD_STORY_IDS, LONG_TEXT } from "../seed/awkward_stories";
import { mixSeed, Random } from "../seed/random";
import { CHAPTER_SUBTITLES } from "./sentence_bank";

/**
 * A chapter's title, made on demand. In every story chapter 1 is "Chương 1: Khởi đầu",
 * chapter 2 is a bare "Chương 2" and chapter 3 has two colons; later chapters vary.
 */
export function chapterTitle(storyId: number, chapterId: number): string | null {
  if (storyId === AWKWARD_STORY_IDS.partlyMissing && chapterId === 3) return null;
  if (chapterId === 1) return "Chương 1: Khởi đầu";
  if (chapterId === 2) return "Chương 2";
  if (chapterId === 3) return "Chương 3: Hồi ức: phần một";
  if (storyId === AWKWARD_STORY_IDS.longTitle) return `Chương ${chapterId}: ${LONG_TEXT}`;
  const random = new Random(mixSeed(storyId, chapterId, 0x7171));
  if (random.chance(0.3)) return `Chương ${chapterId}`;
  return `Chương ${chapterId}: ${random.pick(CHAPTER_SUBTITLES)}`;
}

/** Where the chapter would live on its source site. */
export function chapterLink(storyId: number, chapterId: number): string | null {
  if (storyId === AWKWARD_STORY_IDS.partlyMissing) return null;
  return `https://nguon-truyen.example/truyen/${storyId}/chuong-${chapterId}`;
}
