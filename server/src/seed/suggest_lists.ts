/*
 * Fills a fixed set of suggestion lists from the seeded stories. The stories are ranked once, and
 * each rule then filters that ranking and cuts it to size, so one story can appear in several
 * lists. No chance is involved: the same stories give the same lists.
 */
import type { SeedStory, SeedSuggestList } from "./catalogue_types";

interface SuggestListRule {
  readonly id: number;
  readonly name: string;
  readonly size: number;
  readonly accepts: (story: SeedStory) => boolean;
}

const hasTag = (story: SeedStory, tagId: number): boolean => story.tagIds.includes(tagId);

/**
 * Tag numbers are the keys of `CATEGORY_NAMES`, so the two must change together. List 9 needs both
 * of its tags, while list 11 takes either.
 */
const RULES: readonly SuggestListRule[] = [
  { id: 1, name: "Truyện Đề Cử", size: 30, accepts: () => true },
  { id: 2, name: "Truyện Nổi Bật", size: 40, accepts: (s) => (s.totalRead ?? 0) > 1000 },
  { id: 3, name: "Kiếm Hiệp Kinh Điển", size: 30, accepts: (s) => hasTag(s, 2) },
  { id: 4, name: "Tiên Hiệp Hay", size: 30, accepts: (s) => hasTag(s, 1) },
  { id: 5, name: "Huyền Huyễn Đặc Sắc", size: 30, accepts: (s) => hasTag(s, 8) },
  { id: 6, name: "Đô Thị Hấp Dẫn", size: 30, accepts: (s) => hasTag(s, 4) },
  { id: 7, name: "Ngôn Tình Hay", size: 30, accepts: (s) => hasTag(s, 3) },
  { id: 8, name: "Xuyên Không Chọn Lọc", size: 30, accepts: (s) => hasTag(s, 15) },
  { id: 9, name: "Ngôn Tình Ngược", size: 30, accepts: (s) => hasTag(s, 3) && hasTag(s, 30) },
  { id: 10, name: "Ngôn Tình Sủng", size: 30, accepts: (s) => hasTag(s, 3) && hasTag(s, 36) },
  { id: 11, name: "Trinh Thám Lôi Cuốn", size: 30, accepts: (s) => hasTag(s, 18) || hasTag(s, 9) },
  { id: 12, name: "Truyện Full Hay", size: 30, accepts: (s) => s.isFull === true },
  { id: 13, name: "Đam Mỹ Hay", size: 30, accepts: (s) => hasTag(s, 13) },
  { id: 14, name: "Trọng Sinh Báo Thù", size: 30, accepts: (s) => hasTag(s, 17) },
  { id: 15, name: "Truyện Ngắn Đọc Nhanh", size: 30, accepts: (s) => (s.chap ?? 0) <= 60 },
];

/**
 * An unrated story scores 0 instead of 0 / 0, whose NaN would upset the sort. A sum of 90 over 20
 * ratings gives 4.5.
 */
function seededStar(story: SeedStory): number {
  const count = story.seedRateCount ?? 0;
  return count === 0 ? 0 : story.seedRateSum / count;
}

/** Each list holds the best-rated readable stories that fit its name, best first. */
export function buildSuggestLists(stories: readonly SeedStory[]): SeedSuggestList[] {
  // `filter` returns a new array, so sorting in place leaves the caller's order alone. Equal stars
  // fall back to reads, then to the lower id, which keeps the order fixed.
  const readable = stories
    .filter((story) => story.title !== null && (story.chap ?? 0) > 0)
    .sort((a, b) => seededStar(b) - seededStar(a) || (b.totalRead ?? 0) - (a.totalRead ?? 0) || a.id - b.id);
  // A rule that few stories meet gives a shorter or even empty list; nothing pads it.
  return RULES.map((rule) => ({
    id: rule.id,
    name: rule.name,
    storyIds: readable
      .filter(rule.accepts)
      .slice(0, rule.size)
      .map((story) => story.id),
  }));
}
