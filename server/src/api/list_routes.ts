/*
 * Answers the story list addresses by turning query parameters into a checked list query and its
 * rows into JSON with tags. Each address is bound to a list kind, and that kind decides how
 * `tag_id` and `page` are read. The work runs inside the answer cache's handler, so it happens
 * only when no kept answer fits the address.
 */
import type { Context, Hono } from "hono";
import { foldText } from "../text/fold_text";
import type { AnswerCache } from "./answer_cache";
import { ApiError } from "./envelope";
import { authorIdParam, checkLength, readPaging, tagIdParam } from "./params";
import { type StoryJson, storyJson } from "./story_json";
import { exists, type ListKind, listStories } from "./story_lists";
import type { StorySources } from "./story_tags";

const LIST_PAGE_SIZE = 10;
const MAX_TITLE_LENGTH = 200;

function searchTitle(c: Context): string {
  const raw = c.req.query("title") ?? "";
  checkLength(raw, "title", MAX_TITLE_LENGTH);
  return foldText(raw);
}

function listData(
  c: Context,
  { db, tags, coverOrigin }: StorySources,
  kind: ListKind,
): { items: StoryJson[] } {
  const tagId = tagIdParam(c);
  const authorId = authorIdParam(c);
  const title = kind === "search" ? searchTitle(c) : undefined;
  // With `page=2` and ten to a page, a search skips 20 rows while another list skips 10.
  const paging = readPaging(c, kind === "search" ? 0 : 1, LIST_PAGE_SIZE);
  // For "suggest", `tag_id` names a suggestion list rather than a tag, so the two are looked up in
  // different tables; 0 means no filter.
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
  // One lookup covers the whole page. The map may also hold other stories, so it is read by id
  // only.
  const tagsByStory = tags.ofStories(rows.map((row) => row.id));
  return { items: rows.map((row) => storyJson(row, tagsByStory.get(row.id) ?? [], coverOrigin, null)) };
}

/**
 * The story lists. `/stories/` is the category and author list, and the title search when
 * `title` is given; search pages count from 0, all other lists from 1.
 */
export function registerListRoutes(api: Hono, sources: StorySources, answers: AnswerCache): void {
  const list = (kind: ListKind) => answers.handler((c) => listData(c, sources, kind));
  api.get("/stories/hot", list("hot"));
  api.get("/stories/updated", list("updated"));
  api.get("/stories/full", list("full"));
  api.get("/stories/suggest", list("suggest"));
  // An empty `title=` still counts as a search and gives no stories, not the category list.
  api.get(
    "/stories",
    answers.handler((c) => listData(c, sources, c.req.query("title") === undefined ? "category" : "search")),
  );
}
