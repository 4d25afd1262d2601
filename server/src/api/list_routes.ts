import type Database from "better-sqlite3";
import type { Context, Hono } from "hono";
import { foldText } from "../text/fold_text";
import { ApiError, success } from "./envelope";
import { authorIdParam, readPaging, tagIdParam } from "./params";
import { requestOrigin } from "./request_origin";
import { storyJson } from "./story_json";
import { exists, type ListKind, listStories } from "./story_lists";
import { tagsOfStories } from "./story_rows";

const LIST_PAGE_SIZE = 10;
const MAX_TITLE_LENGTH = 200;

function searchTitle(c: Context): string {
  const raw = c.req.query("title") ?? "";
  if (raw.length > MAX_TITLE_LENGTH) {
    throw new ApiError(422, `title must be at most ${MAX_TITLE_LENGTH} characters`);
  }
  return foldText(raw);
}

function respondWithList(c: Context, db: Database.Database, kind: ListKind): Response {
  const tagId = tagIdParam(c);
  const authorId = authorIdParam(c);
  const title = kind === "search" ? searchTitle(c) : undefined;
  const paging = readPaging(c, kind === "search" ? 0 : 1, LIST_PAGE_SIZE);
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
  const tags = tagsOfStories(
    db,
    rows.map((row) => row.id),
  );
  const origin = requestOrigin(c);
  return success(c, { items: rows.map((row) => storyJson(row, tags.get(row.id) ?? [], origin, null)) });
}

/**
 * The story lists. `/stories/` is the category and author list, and the title search when
 * `title` is given; search pages count from 0, all other lists from 1.
 */
export function registerListRoutes(api: Hono, db: Database.Database): void {
  api.get("/stories/hot", (c) => respondWithList(c, db, "hot"));
  api.get("/stories/updated", (c) => respondWithList(c, db, "updated"));
  api.get("/stories/full", (c) => respondWithList(c, db, "full"));
  api.get("/stories/suggest", (c) => respondWithList(c, db, "suggest"));
  api.get("/stories", (c) =>
    respondWithList(c, db, c.req.query("title") === undefined ? "category" : "search"),
  );
}
