/**
 * Stories with fixed ids and shapes that tests and manual checks rely on. Ids 1 to 9 are
 * these; the ordinary catalogue starts at 10.
 */
export const AWKWARD_STORY_IDS = {
  /** `chap` 0: the detail page shows no chapter list. */
  noChapters: 1,
  /** Exactly one full page of chapter titles; `total_read` exactly 1000. */
  fiftyChapters: 2,
  /** Pages of 50, 50 and 20 titles; `total_read` 1001. */
  hundredTwentyChapters: 3,
  /** More than 1000 chapters (1234). */
  thousandsOfChapters: 4,
  /** Only `id`, `star` (0) and an empty `list_tag`; every optional field null. */
  bareMinimum: 5,
  /** Some optional fields null; chapter 2 is empty, chapter 3 has neither title nor content. */
  partlyMissing: 6,
  /** Very long title, alias, author name and chapter titles. */
  longTitle: 7,
  /** Description opens with a bracketed note and runs past 310 characters. */
  bracketedDescription: 8,
  /** Title "Tiên Hiệp Kỳ Duyên", found by a search for "tien hiep". */
  tienHiepTitle: 9,
} as const;

/** Chapter 2 of story 2 is about 100 000 characters long. */
export const HUGE_CHAPTER = { storyId: 2, chapterId: 2 } as const;

export const FIRST_ORDINARY_STORY_ID = 10;

/** A reader id whose ratings are part of the seed, so `my_rate` can be checked read-only. */
export const DEMO_READER_ID = "demo-reader";

export const DEMO_READER_RATINGS: readonly { readonly storyId: number; readonly star: number }[] = [
  { storyId: 2, star: 8 },
  { storyId: 3, star: 10 },
];

/** Title words that only the seeded search groups use, and how many titles carry each. */
export const SEARCH_GROUPS: readonly {
  readonly words: string;
  readonly count: number;
  readonly firstId: number;
}[] = [
  { words: "Hổ Phách", count: 10, firstId: 11 },
  { words: "Thanh Mai", count: 25, firstId: 21 },
];

/** Only story 1 has this in its title. */
export const UNIQUE_TITLE_WORDS = "Lưu Ly";

export const LONG_TEXT =
  "Người Kể Chuyện Lúc Nửa Đêm Bên Bờ Sông Vắng Lặng Không Một Bóng Người Qua Lại Suốt Ba Mùa Trăng";
