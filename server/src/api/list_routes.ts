/*
 * Answers the story list addresses through one shared handler that is told the kind of list.
 * Parameters are checked first, then the tag, suggestion list or author they name must exist, and
 * after that one page of stories is read and joined with its tags. An unknown id therefore gives
 * 404, while a known one without stories gives an empty list.
 */
import type Database from "better-sqlite3";
import type { Context, Hono } from "hono";
import { foldText } from "../text/fold_text";
import { ApiError, success } from "./envelope";
import { authorIdParam, checkLength, readPaging, tagIdParam } from "./params";
import { storyJson } from "./story_json";
import { exists, type ListKind, listStories } from "./story_lists";
import { tagsOfStories } from "./story_rows";

const LIST_PAGE_SIZE = 10;
const MAX_TITLE_LENGTH = 200;

function searchTitle(c: Context): string {
  const raw = c.req.query("title") ?? "";
  // The limit applies to the text as sent, not to its folded form.
  checkLength(raw, "title", MAX_TITLE_LENGTH);
  return foldText(raw);
}

function respondWithList(c: Context, db: Database.Database, kind: ListKind, coverOrigin: string): Response {
  const tagId = tagIdParam(c);
  const authorId = authorIdParam(c);
  const title = kind === "search" ? searchTitle(c) : undefined;
  // With limit 10, page=2 gives offset 20 in a search but offset 10 in the other lists.
  const paging = readPaging(c, kind === "search" ? 0 : 1, LIST_PAGE_SIZE);
  // 0 is the default and means no filter. In the suggest list the same tag_id parameter names a
  // suggestion list, so it is looked up there and not among the tags.
  if (tagId > 0) {
    if (kind === "suggest" && !exists(db, "suggestList", tagId)) {
      throw new ApiError(404, `suggestion list ${tagId} not found`);
    }
    if (kind !== "suggest" && !exists(db, "tag", tagId)) throw new ApiError(404, `tag ${tagId} not found`);
  }
  if (authorId !== undefined && !exists(db, "author", authorId)) {
    throw new ApiError(404, `author ${authorId} not found`);
  }
  const rows = listStories(db, { kind, tagId, authorId, paging, ...(title === undefined ? {} : { title }) });
  // One query fetches the tags for the whole page, instead of one query per story.
  const tags = tagsOfStories(
    db,
    rows.map((row) => row.id),
  );
  return success(c, {
    items: rows.map((row) => storyJson(row, tags.get(row.id) ?? [], coverOrigin, null)),
  });
}

/**
 * The story lists. `/stories/` is the category and author list, and the title search when
 * `title` is given; search pages count from 0, all other lists from 1.
 */
export function registerListRoutes(api: Hono, db: Database.Database, coverOrigin: string): void {
  const list = (c: Context, kind: ListKind): Response => respondWithList(c, db, kind, coverOrigin);
  api.get("/stories/hot", (c) => list(c, "hot"));
  api.get("/stories/updated", (c) => list(c, "updated"));
  api.get("/stories/full", (c) => list(c, "full"));
  api.get("/stories/suggest", (c) => list(c, "suggest"));
  // The test is for undefined, so an empty `?title=` is also a search and counts its pages from 0.
  api.get("/stories", (c) => list(c, c.req.query("title") === undefined ? "category" : "search"));
}
