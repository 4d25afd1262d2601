/*
 * Stores two kinds of app feedback, listens and searches, as one row per request and answers with
 * the new row's id. The values come from the query string, not from a body, and pass a length
 * check before the insert.
 */
import type Database from "better-sqlite3";
import type { Hono } from "hono";
import { ApiError, success } from "./envelope";
import { requiredQueryText } from "./params";

const MAX_USER_ID_LENGTH = 200;
const MAX_STORY_NAME_LENGTH = 500;

/**
 * Unix time in whole seconds, not milliseconds.
 */
const now = (): number => Math.floor(Date.now() / 1000);

/**
 * Feedback is stored as received. An empty `user_id` is kept too: the app sends one
 * before it knows its device id.
 */
export function registerFeedbackRoutes(api: Hono, db: Database.Database): void {
  const insertListen = db.prepare("INSERT INTO feedback_story_listen (user_id, received_at) VALUES (?, ?)");
  const insertSearch = db.prepare(
    "INSERT INTO feedback_story_search (user_id, story_name, received_at) VALUES (?, ?, ?)",
  );
  api.post("/feedbacks/story_listen", (c) => {
    const userId = requiredQueryText(c, "user_id", MAX_USER_ID_LENGTH);
    const result = insertListen.run(userId, now());
    return success(c, { id: Number(result.lastInsertRowid) });
  });

  api.post("/feedbacks/story_search", (c) => {
    const userId = requiredQueryText(c, "user_id", MAX_USER_ID_LENGTH);
    const storyName = requiredQueryText(c, "story_name", MAX_STORY_NAME_LENGTH);
    // trim() serves the test alone: a name made of spaces is refused, while " Dune " is stored
    // with its spaces.
    if (storyName.trim() === "") throw new ApiError(422, "story_name must not be empty");
    const result = insertSearch.run(userId, storyName, now());
    return success(c, { id: Number(result.lastInsertRowid) });
  });
}
