/** The kinds of story the seed writes; each decides its tags and the style of its title. */
export type Genre = "cultivation" | "romance" | "boys_love" | "urban" | "mystery";

export const GENRES: readonly Genre[] = ["cultivation", "romance", "boys_love", "urban", "mystery"];

/** How often each kind is drawn, out of 100. */
export const GENRE_WEIGHTS: Readonly<Record<Genre, number>> = {
  cultivation: 30,
  romance: 34,
  boys_love: 10,
  urban: 14,
  mystery: 12,
};

interface GenreTags {
  /** One of these is the story's first tag. */
  readonly primary: readonly number[];
  /** Further tags are drawn from these. */
  readonly extra: readonly number[];
}

export const GENRE_TAGS: Readonly<Record<Genre, GenreTags>> = {
  cultivation: { primary: [1, 2, 8, 7, 19, 39, 23], extra: [1, 2, 8, 7, 15, 17, 11, 10, 31, 39] },
  romance: { primary: [3], extra: [36, 30, 28, 21, 24, 22, 15, 17, 33, 38, 4, 25, 27, 37, 26, 12] },
  boys_love: { primary: [13, 14], extra: [28, 4, 36, 30, 15, 17, 25, 29] },
  urban: { primary: [4], extra: [20, 10, 39, 19, 25, 26, 35, 12] },
  mystery: { primary: [18, 9, 16, 29, 5, 6, 32, 34, 11, 31, 35], extra: [9, 16, 29, 5, 6, 18, 31] },
};

/** The genre whose tags include a given tag, so a forced tag still gets a fitting title. */
export function genreOfTag(tagId: number): Genre {
  for (const genre of GENRES) {
    if (GENRE_TAGS[genre].primary.includes(tagId)) return genre;
  }
  for (const genre of GENRES) {
    if (GENRE_TAGS[genre].extra.includes(tagId)) return genre;
  }
  return "mystery";
}
