import type Database from "better-sqlite3";
import { Hono } from "hono";
import { AnswerCache } from "./answer_cache";
import { registerChapterRoutes } from "./chapter_routes";
import { registerCoverRoutes } from "./cover_routes";
import { type EventLimits, registerEventRoutes } from "./event_routes";
import { registerFeedbackRoutes } from "./feedback_routes";
import { registerListRoutes } from "./list_routes";
import { registerStoryRoutes } from "./story_routes";
import { StoryTags } from "./story_tags";

/**
 * Every endpoint below `/api`. A trailing slash is optional everywhere, as the app uses both.
 * `coverOrigin` begins every cover address ("" for paths).
 */
export function createApi(db: Database.Database, coverOrigin: string, eventLimits: EventLimits): Hono {
  const api = new Hono({ strict: false });
  const answers = new AnswerCache(db);
  const sources = { db, tags: new StoryTags(db), coverOrigin };
  // The fixed list paths go first, so /stories/hot is never read as a story id.
  registerListRoutes(api, sources, answers);
  registerChapterRoutes(api, db);
  registerStoryRoutes(api, sources, answers);
  registerFeedbackRoutes(api, db);
  registerCoverRoutes(api, db);
  registerEventRoutes(api, db, eventLimits);
  return api;
}
