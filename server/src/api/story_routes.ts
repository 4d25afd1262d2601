/*
 * Serves a single story and takes readers' ratings of it. Both paths begin by finding the story,
 * so a bad or unknown id is refused before anything else happens. Reads go through the answer
 * cache, while a rating is written straight to the database and then announced as a catalogue
 * change, on which the cached answers depend.
 */
import type Database from "better-sqlite3";
import type { Context, Hono } from "hono";
import { catalogueChanged } from "../db/catalogue_changes";
import { statement } from "../db/statements";
import type { AnswerCache } from "./answer_cache";
import { ApiError, success } from "./envelope";
import { checkLength, pathId } from "./params";
import { storyJson } from "./story_json";
import { storyById } from "./story_lists";
import type { StoryRow } from "./story_rows";
import type { StorySources } from "./story_tags";

const MAX_USER_ID_LENGTH = 200;

/**
 * Throws 400 for a malformed id and 404 for an unknown one, so callers always get a row; the
 * chapter routes rely on this too.
 */
export function findStory(c: Context, db: Database.Database): StoryRow {
  const storyId = pathId(c, "id", "story id");
  const row = storyById(db, storyId);
  if (row === undefined) throw new ApiError(404, `story ${storyId} not found`);
  return row;
}

function myRate(db: Database.Database, storyId: number, userId: string | undefined): number | null {
  if (userId === undefined || userId === "") return null;
  const row = statement(db, "SELECT star FROM ratings WHERE story_id = ? AND user_id = ?").get(
    storyId,
    userId,
  ) as { star: number } | undefined;
  return row?.star ?? null;
}

interface RatingBody {
  readonly userId: string;
  readonly star: number;
}

async function readRatingBody(c: Context): Promise<RatingBody> {
  let body: unknown;
  try {
    body = JSON.parse(await c.req.text());
  } catch {
    throw new ApiError(400, "body must be a JSON object {user_id, star}");
  }
  // `typeof` gives "object" for null and arrays as well, so both are ruled out by name. A wrong
  // shape is a 400; a wrong field value below is a 422.
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new ApiError(400, "body must be a JSON object {user_id, star}");
  }
  const userId: unknown = Reflect.get(body, "user_id");
  const star: unknown = Reflect.get(body, "star");
  if (typeof userId !== "string" || userId === "") {
    throw new ApiError(422, "user_id must be a non-empty text");
  }
  checkLength(userId, "user_id", MAX_USER_ID_LENGTH);
  // Nothing is converted: "5" and 4.5 are refused just as 0 and 11 are.
  if (typeof star !== "number" || !Number.isInteger(star) || star < 1 || star > 10) {
    throw new ApiError(422, "star must be a whole number from 1 to 10");
  }
  return { userId, star };
}

export function registerStoryRoutes(
  api: Hono,
  { db, tags, coverOrigin }: StorySources,
  answers: AnswerCache,
): void {
  // The cache key includes the query, so each `user_id` gets its own entry with that reader's
  // `my_rate`.
  api.get(
    "/stories/:id",
    answers.handler((c) => {
      const row = findStory(c, db);
      return storyJson(row, tags.of(row.id), coverOrigin, myRate(db, row.id, c.req.query("user_id")));
    }),
  );

  // A second rating by the same reader replaces the first.
  api.put("/stories/:id/rate", async (c) => {
    const row = findStory(c, db);
    const { userId, star } = await readRatingBody(c);
    statement(
      db,
      `INSERT INTO ratings (story_id, user_id, star, rated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (story_id, user_id) DO UPDATE SET star = excluded.star, rated_at = excluded.rated_at`,
    ).run(row.id, userId, star, Math.floor(Date.now() / 1000));
    // Must follow the insert: an answer made after the signal but before the write would keep the
    // old rating.
    catalogueChanged(db);
    // `row` was read before the insert, so the story is read again for its current totals.
    const updated = storyById(db, row.id) ?? row;
    // Tags are left empty because only the id and rating figures are taken from this result.
    const story = storyJson(updated, [], coverOrigin, star);
    return success(c, { id: story.id, star: story.star, total_rate: story.total_rate, my_rate: star });
  });
}
