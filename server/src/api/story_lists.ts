import type Database from "better-sqlite3";
import { statement } from "../db/statements";
import type { Paging } from "./params";
import { STORY_COLUMNS, STORY_FROM, type StoryRow, storiesByIds } from "./story_rows";

export type ListKind = "hot" | "updated" | "full" | "category" | "suggest" | "search";

export interface ListQuery {
  readonly kind: ListKind;
  /** 0 for all tags; for suggestion lists, the list's id. */
  readonly tagId: number;
  readonly authorId: number | undefined;
  /** Folded search text; only for "search". */
  readonly title?: string;
  readonly paging: Paging;
}

type Param = number | string;

interface SqlParts {
  join: string;
  joinParams: Param[];
  where: string[];
  whereParams: Param[];
  order: string;
  orderParams: Param[];
}

function partsFor(query: ListQuery): SqlParts {
  const parts: SqlParts = {
    join: "",
    joinParams: [],
    where: [],
    whereParams: [],
    order: "",
    orderParams: [],
  };
  switch (query.kind) {
    case "hot":
      parts.where.push("s.is_hot = 1");
      parts.order = "s.total_read DESC, s.id";
      break;
    case "full":
      parts.where.push("s.is_full = 1");
      parts.order = "s.updated_at DESC, s.id";
      break;
    case "updated":
    case "category":
      parts.order = "s.updated_at DESC, s.id";
      break;
    case "search":
      // instr() matches the text literally, so % and _ in a search are plain characters.
      parts.where.push("instr(s.title_folded, ?) > 0");
      parts.whereParams.push(query.title ?? "");
      parts.order = "instr(s.title_folded, ?), s.total_read DESC, s.id";
      parts.orderParams.push(query.title ?? "");
      break;
    case "suggest":
      if (query.tagId > 0) {
        parts.join = "JOIN suggest_items si ON si.story_id = s.id AND si.list_id = ?";
        parts.joinParams.push(query.tagId);
        parts.order = "si.position";
      } else {
        parts.where.push("EXISTS (SELECT 1 FROM suggest_items si WHERE si.story_id = s.id)");
        parts.order = "s.total_read DESC, s.id";
      }
      break;
  }
  if (query.kind !== "suggest" && query.tagId > 0) {
    parts.where.push("EXISTS (SELECT 1 FROM story_tags st WHERE st.story_id = s.id AND st.tag_id = ?)");
    parts.whereParams.push(query.tagId);
  }
  if (query.authorId !== undefined) {
    parts.where.push("s.author_id = ?");
    parts.whereParams.push(query.authorId);
  }
  return parts;
}

/**
 * One page of a story list. The page's ids are found first, from the list's own columns
 * (by an index where the order has one), and only those stories are read in full, with
 * their authors. Only fixed SQL fragments are joined; every value is bound.
 */
export function listStories(db: Database.Database, query: ListQuery): StoryRow[] {
  if (query.kind === "search" && (query.title ?? "") === "") return [];
  const parts = partsFor(query);
  const where = parts.where.length === 0 ? "" : `WHERE ${parts.where.join(" AND ")}`;
  const sql = `SELECT s.id FROM stories s ${parts.join} ${where} ORDER BY ${parts.order} LIMIT ? OFFSET ?`;
  const rows = statement(db, sql).all(
    ...parts.joinParams,
    ...parts.whereParams,
    ...parts.orderParams,
    query.paging.limit,
    query.paging.offset,
  ) as { id: number }[];
  return storiesByIds(
    db,
    rows.map((row) => row.id),
  );
}

export function storyById(db: Database.Database, storyId: number): StoryRow | undefined {
  return statement(db, `SELECT ${STORY_COLUMNS} ${STORY_FROM} WHERE s.id = ?`).get(storyId) as
    | StoryRow
    | undefined;
}

const EXISTS_SQL = {
  tag: "SELECT 1 FROM tags WHERE id = ?",
  suggestList: "SELECT 1 FROM suggest_lists WHERE id = ?",
  author: "SELECT 1 FROM authors WHERE id = ?",
} as const;

export function exists(db: Database.Database, table: keyof typeof EXISTS_SQL, id: number): boolean {
  return statement(db, EXISTS_SQL[table]).get(id) !== undefined;
}
