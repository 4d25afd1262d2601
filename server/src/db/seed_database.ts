/*
 * Turns the catalogue built in memory into database rows. The tables are created first, because
 * preparing an insert needs its table to exist; then one transaction writes the rows and the
 * version stamps, so a failing insert leaves neither rows nor stamps behind.
 */
import type Database from "better-sqlite3";
import { buildCatalogue } from "../seed/catalogue";
import { SEED_TIME } from "../seed/fixed_stories";
import { CATEGORY_IDS, categoryName } from "../seed/tag_names";
import { foldText } from "../text/fold_text";
import { CATALOGUE_APPLICATION_ID, CATALOGUE_VERSION, SCHEMA_SQL } from "./schema";

/**
 * Keeps null apart from false, and gives numbers because better-sqlite3 does not bind booleans.
 */
const flag = (value: boolean | null): number | null => (value === null ? null : value ? 1 : 0);

/** Creates the tables in an empty database and fills them with the seeded catalogue. */
export function seedDatabase(db: Database.Database): void {
  const catalogue = buildCatalogue();
  db.exec(SCHEMA_SQL);
  const insertTag = db.prepare("INSERT INTO tags (id, name) VALUES (?, ?)");
  const insertAuthor = db.prepare("INSERT INTO authors (id, name) VALUES (?, ?)");
  const insertStory = db.prepare(
    `INSERT INTO stories (id, title, title_folded, alias_title, has_cover, chap, is_full, is_hot, is_new,
       seed_rate_count, seed_rate_sum, total_read, total_cmt, author_id, description, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertStoryTag = db.prepare("INSERT INTO story_tags (story_id, tag_id, position) VALUES (?, ?, ?)");
  const insertList = db.prepare("INSERT INTO suggest_lists (id, name) VALUES (?, ?)");
  const insertItem = db.prepare("INSERT INTO suggest_items (list_id, story_id, position) VALUES (?, ?, ?)");
  const insertRating = db.prepare(
    "INSERT INTO ratings (story_id, user_id, star, rated_at) VALUES (?, ?, ?, ?)",
  );

  db.transaction(() => {
    // Parents go in before the rows that refer to them: tags and authors, then stories, then
    // links, lists and ratings. An in-memory catalogue has foreign keys switched on before
    // seeding, so another order would fail there.
    for (const id of CATEGORY_IDS) insertTag.run(id, categoryName(id));
    for (const author of catalogue.authors) insertAuthor.run(author.id, author.name);
    for (const story of catalogue.stories) {
      // Values are bound by position and must follow the column list above.
      insertStory.run(
        story.id,
        story.title,
        story.title === null ? null : foldText(story.title),
        story.aliasTitle,
        story.hasCover ? 1 : 0,
        story.chap,
        flag(story.isFull),
        flag(story.isHot),
        flag(story.isNew),
        story.seedRateCount,
        story.seedRateSum,
        story.totalRead,
        story.totalCmt,
        story.authorId,
        story.desc,
        story.updatedAt,
      );
      // The position is the index in the story's own list, from 0. A tag repeated within one story
      // would break the primary key and undo the whole seed.
      for (const [position, tagId] of story.tagIds.entries()) insertStoryTag.run(story.id, tagId, position);
    }
    for (const list of catalogue.suggestLists) {
      insertList.run(list.id, list.name);
      for (const [position, storyId] of list.storyIds.entries()) insertItem.run(list.id, storyId, position);
    }
    for (const rating of catalogue.ratings) {
      insertRating.run(rating.storyId, rating.userId, rating.star, SEED_TIME);
    }
    // These stamps let a later start recognise the file as current, outdated or newer.
    db.pragma(`user_version = ${CATALOGUE_VERSION}`);
    db.pragma(`application_id = ${CATALOGUE_APPLICATION_ID}`);
  })();
}
