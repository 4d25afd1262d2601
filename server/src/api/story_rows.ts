/*
 * Defines the story and tag rows and reads them in bulk by id. The column list and FROM clause are
 * shared with the single-story lookup, so both give the same row shape. Bulk reads bind the ids as
 * one JSON array, which keeps the SQL text the same for any number of ids.
 */
import type Database from "better-sqlite3";
import { statement } from "../db/statements";

/** One story as read from the database, with its readers' rating totals (see rating_totals). */
export interface StoryRow {
  readonly id: number;
  readonly title: string | null;
  readonly alias_title: string | null;
  readonly has_cover: number;
  readonly chap: number | null;
  /**
   * SQLite has no boolean type: 1 becomes true, null stays null, and other numbers become false in
   * the JSON.
   */
  readonly is_full: number | null;
  readonly is_hot: number | null;
  readonly is_new: number | null;
  /**
   * Added to the user totals to work out the star: seed 2 votes summing to 15 plus one user vote
   * of 8 gives 23 / 3, shown as 7.7.
   */
  readonly seed_rate_count: number | null;
  readonly seed_rate_sum: number;
  readonly total_read: number | null;
  readonly total_cmt: number | null;
  readonly author_id: number | null;
  readonly author_name: string | null;
  readonly description: string | null;
  readonly user_rate_count: number;
  readonly user_rate_sum: number;
}

export interface TagRow {
  readonly story_id: number;
  readonly id: number;
  readonly name: string;
}

/**
 * The names must match `StoryRow`, since rows are cast without a check; the aliases `s` and `a`
 * come from `STORY_FROM`.
 */
export const STORY_COLUMNS = `
  s.id, s.title, s.alias_title, s.has_cover, s.chap, s.is_full, s.is_hot, s.is_new,
  s.seed_rate_count, s.seed_rate_sum, s.total_read, s.total_cmt, s.author_id,
  a.name AS author_name, s.description, s.user_rate_count, s.user_rate_sum`;

/**
 * The left join keeps a story that has no author, with a null `author_name`.
 */
export const STORY_FROM = "FROM stories s LEFT JOIN authors a ON a.id = s.author_id";

/** The tags of the given stories, grouped by story and in each story's own order. */
export function tagsOfStories(db: Database.Database, storyIds: readonly number[]): Map<number, TagRow[]> {
  const rows = statement(
    db,
    `SELECT st.story_id, t.id, t.name FROM story_tags st JOIN tags t ON t.id = st.tag_id
       WHERE st.story_id IN (SELECT value FROM json_each(?))
       ORDER BY st.story_id, st.position`,
  ).all(JSON.stringify(storyIds)) as TagRow[];
  // A story without tags gets no entry, so callers supply the empty list.
  const byStory = new Map<number, TagRow[]>();
  for (const row of rows) {
    const list = byStory.get(row.story_id) ?? [];
    list.push(row);
    byStory.set(row.story_id, list);
  }
  return byStory;
}

/** The given stories in full, in the order of `storyIds`. */
export function storiesByIds(db: Database.Database, storyIds: readonly number[]): StoryRow[] {
  if (storyIds.length === 0) return [];
  const rows = statement(
    db,
    `SELECT ${STORY_COLUMNS} ${STORY_FROM} WHERE s.id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(storyIds)) as StoryRow[];
  // `IN` promises no order, so the rows are put back in the caller's order by id; an id with no
  // row is dropped.
  const byId = new Map(rows.map((row) => [row.id, row]));
  return storyIds.flatMap((id) => {
    const row = byId.get(id);
    return row === undefined ? [] : [row];
  });
}
