/*
 * Builds the seeded catalogue in memory: the fixed stories first, then generated ones up to
 * `STORY_COUNT`, with authors, suggestion lists and the demo reader's ratings beside them.
 * Randomness comes from generators seeded by constants, one for the authors and one for each
 * ordinary story, so a change in one story's draws does not shift the numbers another story gets.
 * Stories share just the set of used titles, which makes the order of building matter.
 */
import { foldText } from "../text/fold_text";
import { authorName } from "./author_names";
import {
  DEMO_READER_ID,
  DEMO_READER_RATINGS,
  FIRST_ORDINARY_STORY_ID,
  LONG_TEXT,
  SEARCH_GROUPS,
} from "./awkward_stories";
import type { Catalogue, SeedAuthor, SeedStory } from "./catalogue_types";
import { storyDescription } from "./descriptions";
import { fixedStories, SEED_TIME } from "./fixed_stories";
import { GENRE_TAGS, GENRE_WEIGHTS, GENRES, type Genre, genreOfTag } from "./genres";
import { mixSeed, Random } from "./random";
import { storyTitle, titleWithWords } from "./story_titles";
import { buildSuggestLists } from "./suggest_lists";
import { CATEGORY_IDS } from "./tag_names";

export const STORY_COUNT = 300;
export const AUTHOR_COUNT = 120;
const CATALOGUE_SEED = 0x51e1;

function buildAuthors(): SeedAuthor[] {
  const random = new Random(mixSeed(CATALOGUE_SEED, 1));
  // The long name is reserved up front, so no drawn name can equal the one given to author 4.
  const used = new Set<string>([LONG_TEXT]);
  const authors: SeedAuthor[] = [];
  for (let id = 1; id <= AUTHOR_COUNT; id++) {
    // Author 4 gets the long name that fixed story 7 is tested with. No number is drawn here.
    if (id === 4) {
      authors.push({ id, name: LONG_TEXT });
      continue;
    }
    let name = authorName(random);
    while (used.has(name)) name = authorName(random);
    used.add(name);
    authors.push({ id, name });
  }
  return authors;
}

function drawGenre(random: Random): Genre {
  let roll = random.int(1, 100);
  for (const genre of GENRES) {
    // Walks the weights down from the roll. If the first two weights were 30 and 25, a roll of 42
    // would leave 12, then -13, and pick the second genre. The return after the loop serves a roll
    // larger than the sum of the weights.
    roll -= GENRE_WEIGHTS[genre];
    if (roll <= 0) return genre;
  }
  return "mystery";
}

function drawTags(random: Random, genre: Genre, forced: number | undefined): number[] {
  const { primary, extra } = GENRE_TAGS[genre];
  const tags = [forced ?? random.pick(primary)];
  if (genre === "romance") {
    if (random.chance(0.45)) tags.push(36);
    if (random.chance(0.35)) tags.push(30);
  }
  tags.push(...random.sample(extra, random.int(0, 2)));
  // The set drops a tag drawn twice and keeps first positions, so a forced tag stays at the front.
  return [...new Set(tags)];
}

/** Read counts spread from about 100 to 2.5 million, a fifth of them at 1000 or below. */
function drawTotalRead(random: Random): number {
  // The exponent is drawn evenly, so small and huge counts both turn up: 0.5 gives 10 ** 4.2, or
  // 15848.
  return Math.floor(10 ** (2 + random.next() * 4.4));
}

function drawChapterCount(random: Random): number {
  const roll = random.next();
  if (roll < 0.15) return random.int(1, 20);
  if (roll < 0.75) return random.int(21, 300);
  return random.int(301, 1500);
}

function searchWordsFor(id: number): string | undefined {
  // The end is exclusive: `firstId` 11 with `count` 10 covers ids 11 to 20, and the next group
  // starts at 21.
  const group = SEARCH_GROUPS.find((g) => id >= g.firstId && id < g.firstId + g.count);
  return group?.words;
}

function ordinaryStory(id: number, usedTitles: Set<string>): SeedStory {
  const random = new Random(mixSeed(CATALOGUE_SEED, 2, id));
  const index = id - FIRST_ORDINARY_STORY_ID;
  // The first two rounds through the categories force one tag each, so no category is empty.
  const forced = index < CATEGORY_IDS.length * 2 ? CATEGORY_IDS[index % CATEGORY_IDS.length] : undefined;
  const genre = forced === undefined ? drawGenre(random) : genreOfTag(forced);
  const words = searchWordsFor(id);
  let title = words === undefined ? storyTitle(random, genre) : titleWithWords(random, words);
  // Each retry draws further from the same generator, so a title clash also changes the story's
  // later fields. The loop needs enough distinct titles to end; a search group must yield at least
  // `count` of them.
  while (usedTitles.has(title)) {
    title = words === undefined ? storyTitle(random, genre) : titleWithWords(random, words);
  }
  usedTitles.add(title);

  const isFull = random.chance(0.4);
  const rateCount = random.chance(0.08) ? 0 : random.int(1, 400);
  const wholeStar = random.chance(0.15);
  // A whole average makes the rating sum exact: 120 ratings at 8 give 960. Other averages are
  // rounded once multiplied by the count.
  const average = wholeStar ? random.int(6, 10) : 5 + random.next() * 5;
  const folded = foldText(title);
  // Fields are drawn in the order written, so moving or adding one changes those after it. The
  // powers skew draws low: for `authorId`, 0.5 ** 1.6 is about 0.33, which gives author 40 of 120.
  return {
    id,
    title,
    aliasTitle: random.chance(0.5) ? folded.replace(/(^| )\p{L}/gu, (m) => m.toUpperCase()) : null,
    hasCover: true,
    chap: drawChapterCount(random),
    isFull,
    isHot: random.chance(0.3),
    isNew: !isFull && random.chance(0.4),
    seedRateCount: rateCount,
    seedRateSum: Math.round(rateCount * average),
    totalRead: drawTotalRead(random),
    totalCmt: Math.floor(random.next() ** 2 * 5000),
    tagIds: drawTags(random, genre, forced),
    authorId: 1 + Math.floor(random.next() ** 1.6 * AUTHOR_COUNT),
    desc: storyDescription(random, genre, title),
    updatedAt: SEED_TIME - random.int(0, 400 * 86_400),
  };
}

/** The whole seeded catalogue, the same on every call and every machine. */
export function buildCatalogue(): Catalogue {
  const stories = fixedStories();
  const usedTitles = new Set(stories.flatMap((story) => (story.title === null ? [] : [story.title])));
  // `STORY_COUNT` is the last id, so this adds 291 stories to the 9 fixed ones.
  for (let id = FIRST_ORDINARY_STORY_ID; id <= STORY_COUNT; id++) {
    stories.push(ordinaryStory(id, usedTitles));
  }
  return {
    authors: buildAuthors(),
    stories,
    suggestLists: buildSuggestLists(stories),
    ratings: DEMO_READER_RATINGS.map((rating) => ({ ...rating, userId: DEMO_READER_ID })),
  };
}
