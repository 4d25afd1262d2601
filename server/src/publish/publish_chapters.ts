import type Database from "better-sqlite3";
import { catalogueChanged } from "../db/catalogue_changes";
import { statement } from "../db/statements";

/** The most chapters one publish may add to a story, so a slip of the finger stays small. */
export const MAX_CHAPTERS_PER_PUBLISH = 1000;

/** A publish the catalogue refuses: nothing of it was written. */
export class PublishError extends Error {
  override readonly name = "PublishError";
}

export interface PublishRequest {
  readonly storyId: number;
  /** New chapters, 1 to `MAX_CHAPTERS_PER_PUBLISH`. */
  readonly count: number;
}

export interface Published {
  readonly storyId: number;
  readonly title: string | null;
  /** The story's chapter count before and after: the new chapters are `from + 1` to `to`. */
  readonly from: number;
  readonly to: number;
}

interface StoryChapters {
  readonly title: string | null;
  readonly chap: number | null;
}

/**
 * Adds chapters to stories, all of them or none: one transaction, so a request that fails
 * (an unknown story, a count out of range, a write refused) leaves the catalogue as it was.
 * A chapter's title and text are made from the story and the chapter's number, so raising
 * `chap` is what publishes chapters `chap + 1` onwards, in order, by the seed's own rules;
 * `updated_at` moves to `now` (seconds), which puts the story first in the updated lists.
 * The write is an ordinary committed one, so other connections to the file (another
 * process's, or a cache that watches `PRAGMA data_version`) see it like any other; what this
 * connection made from the catalogue is told at once, as its own commits move no version.
 */
export function publishChapters(
  db: Database.Database,
  requests: readonly PublishRequest[],
  now: number,
): Published[] {
  const read = statement(db, "SELECT title, chap FROM stories WHERE id = ?");
  const write = statement(db, "UPDATE stories SET chap = ?, updated_at = ? WHERE id = ?");
  const done = db.transaction((): Published[] => {
    const published: Published[] = [];
    for (const { storyId, count } of requests) {
      if (!Number.isSafeInteger(count) || count < 1 || count > MAX_CHAPTERS_PER_PUBLISH)
        throw new PublishError(
          `count must be a whole number from 1 to ${MAX_CHAPTERS_PER_PUBLISH}, got ${count}`,
        );
      const story = read.get(storyId) as StoryChapters | undefined;
      if (story === undefined) throw new PublishError(`story ${storyId} is not in the catalogue`);
      const from = story.chap ?? 0;
      write.run(from + count, now, storyId);
      published.push({ storyId, title: story.title, from, to: from + count });
    }
    return published;
  })();
  catalogueChanged(db);
  return done;
}

/**
 * Up to `count` ongoing stories (not marked complete, with chapters already out), drawn at
 * random: the ones the running demo server publishes to next.
 */
export function ongoingStories(db: Database.Database, count: number): number[] {
  return statement(db, "SELECT id FROM stories WHERE is_full = 0 AND chap > 0 ORDER BY random() LIMIT ?")
    .pluck()
    .all(count) as number[];
}
