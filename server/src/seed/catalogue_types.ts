export interface SeedAuthor {
  readonly id: number;
  readonly name: string;
}

/** A story as seeded; null marks an optional field the API sends as null. */
export interface SeedStory {
  readonly id: number;
  readonly title: string | null;
  readonly aliasTitle: string | null;
  readonly hasCover: boolean;
  readonly chap: number | null;
  readonly isFull: boolean | null;
  readonly isHot: boolean | null;
  readonly isNew: boolean | null;
  /** Ratings given before the server ever ran, kept only as a count and a sum. */
  readonly seedRateCount: number | null;
  readonly seedRateSum: number;
  readonly totalRead: number | null;
  readonly totalCmt: number | null;
  readonly tagIds: readonly number[];
  readonly authorId: number | null;
  readonly desc: string | null;
  /** Seconds since the epoch; orders the recently-updated lists. */
  readonly updatedAt: number;
}

export interface SeedSuggestList {
  readonly id: number;
  readonly name: string;
  readonly storyIds: readonly number[];
}

export interface SeedRating {
  readonly storyId: number;
  readonly userId: string;
  readonly star: number;
}

export interface Catalogue {
  readonly authors: readonly SeedAuthor[];
  readonly stories: readonly SeedStory[];
  readonly suggestLists: readonly SeedSuggestList[];
  readonly ratings: readonly SeedRating[];
}
