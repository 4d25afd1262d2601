import type Database from "better-sqlite3";
import type { Hono } from "hono";
import { BoundedCache } from "../content/bounded_cache";
import { chapterContent } from "../content/chapter_content";
import { chapterLink, chapterTitle } from "../content/chapter_titles";
import type { EncodedBody } from "../http/encoded_body";
import { ApiError, encodedSuccess, sendEncoded, success } from "./envelope";
import { pathId, readPaging } from "./params";
import { findStory } from "./story_routes";

const TITLES_PAGE_SIZE = 50;
/** Room for a few thousand typical chapters, or some six hundred of the 100k ones. */
const CACHED_CHAPTER_BYTES = 64 * 1024 * 1024;

/**
 * Chapters are numbered 1 to `chap`; their titles and text are made on demand. A chapter
 * never changes, so its answer is made and encoded once and then sent as those bytes, each
 * compressed form kept beside them once a client has asked for it: making, encoding and
 * compressing a long chapter cost far more than the rest of the request.
 */
export function registerChapterRoutes(api: Hono, db: Database.Database): void {
  const chapterAnswers = new BoundedCache<string, EncodedBody>(CACHED_CHAPTER_BYTES, (body) => body.weight);

  api.get("/stories/:id/ChapTitles", (c) => {
    const story = findStory(c, db);
    const { limit, offset } = readPaging(c, 1, TITLES_PAGE_SIZE);
    const total = story.chap ?? 0;
    const items = [];
    for (let chapterId = offset + 1; chapterId <= Math.min(total, offset + limit); chapterId++) {
      items.push({
        id: chapterId,
        link: chapterLink(story.id, chapterId),
        chap_title: chapterTitle(story.id, chapterId),
      });
    }
    return success(c, { total_items: total, total_pages: Math.ceil(total / limit), items });
  });

  api.get("/stories/:id/ChapContent/:chapterId", (c) => {
    const story = findStory(c, db);
    const chapterId = pathId(c, "chapterId", "chapter id");
    if (chapterId > (story.chap ?? 0)) {
      throw new ApiError(404, `chapter ${chapterId} of story ${story.id} not found`);
    }
    const answer = chapterAnswers.get(`${story.id}/${chapterId}`, () =>
      encodedSuccess({
        id: chapterId,
        title: chapterTitle(story.id, chapterId),
        content: chapterContent(story.id, chapterId),
      }),
    );
    return sendEncoded(c, answer);
  });
}
