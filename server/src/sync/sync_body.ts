import type { SyncBoardEntry, SyncChange, SyncHistoryEntry, SyncKind } from "./sync_types";

/** A request body that is not what the endpoint takes; the message says which part. */
export class SyncBodyError extends Error {
  override readonly name = "SyncBodyError";
}

export const MAX_CHANGES_PER_REQUEST = 500;
const MAX_TEXT = 2_000;
const DEVICE = /^[A-Za-z0-9_-]{1,64}$/;
/** A sync code as sent: 20 characters of Crockford's base 32, 100 random bits. */
export const SYNC_CODE = /^[0-9A-HJKMNP-TV-Z]{20}$/;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function isObject(value: unknown): value is { [key: string]: Json } {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function exactKeys(value: { [key: string]: Json }, keys: readonly string[], where: string): void {
  for (const key of Object.keys(value)) {
    if (!keys.includes(key)) throw new SyncBodyError(`${where}: unknown key "${key}"`);
  }
  for (const key of keys) {
    if (!(key in value)) throw new SyncBodyError(`${where}: missing key "${key}"`);
  }
}

function integer(value: Json | undefined, where: string, min: number): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < min) {
    throw new SyncBodyError(`${where} must be an integer of at least ${min}`);
  }
  return value;
}

function textOrNull(value: Json | undefined, where: string): string | null {
  if (value === null) return null;
  if (typeof value !== "string" || value.length > MAX_TEXT) {
    throw new SyncBodyError(`${where} must be null or text of at most ${MAX_TEXT} characters`);
  }
  return value;
}

function integerOrNull(value: Json | undefined, where: string): number | null {
  return value === null ? null : integer(value, where, 0);
}

const BOARD_KEYS = ["id", "title", "thumbnail", "chap"] as const;
const HISTORY_KEYS = [...BOARD_KEYS, "chapter_id", "page_index", "author_name"] as const;
const CHANGE_KEYS = ["kind", "story_id", "changed_at", "device", "removed", "entry"] as const;

function entry(
  kind: SyncKind,
  value: Json | undefined,
  storyId: number,
  where: string,
): SyncBoardEntry | SyncHistoryEntry {
  if (!isObject(value)) throw new SyncBodyError(`${where} must be an object`);
  exactKeys(value, kind === "board" ? BOARD_KEYS : HISTORY_KEYS, where);
  const id = integer(value.id, `${where}.id`, 0);
  if (id !== storyId) throw new SyncBodyError(`${where}.id must equal story_id`);
  const board: SyncBoardEntry = {
    id,
    title: textOrNull(value.title, `${where}.title`),
    thumbnail: textOrNull(value.thumbnail, `${where}.thumbnail`),
    chap: integerOrNull(value.chap, `${where}.chap`),
  };
  if (kind === "board") return board;
  return {
    ...board,
    chapter_id: integer(value.chapter_id, `${where}.chapter_id`, 1),
    page_index: integer(value.page_index, `${where}.page_index`, 1),
    author_name: textOrNull(value.author_name, `${where}.author_name`),
  };
}

function change(value: Json, where: string): SyncChange {
  if (!isObject(value)) throw new SyncBodyError(`${where} must be an object`);
  exactKeys(value, CHANGE_KEYS, where);
  const kind = value.kind;
  if (kind !== "board" && kind !== "history")
    throw new SyncBodyError(`${where}.kind must be "board" or "history"`);
  const storyId = integer(value.story_id, `${where}.story_id`, 0);
  const changedAt = integer(value.changed_at, `${where}.changed_at`, 0);
  const device = value.device;
  if (typeof device !== "string" || !DEVICE.test(device)) {
    throw new SyncBodyError(`${where}.device must be 1 to 64 letters, digits, "-" or "_"`);
  }
  if (typeof value.removed !== "boolean") throw new SyncBodyError(`${where}.removed must be a boolean`);
  if (value.removed) {
    if (value.entry !== null) throw new SyncBodyError(`${where}.entry must be null for a removal`);
    return { kind, story_id: storyId, changed_at: changedAt, device, removed: true, entry: null };
  }
  return {
    kind,
    story_id: storyId,
    changed_at: changedAt,
    device,
    removed: false,
    entry: entry(kind, value.entry, storyId, `${where}.entry`),
  };
}

function parse(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw new SyncBodyError("the body must be JSON");
  }
}

/** A POST /api/sync body, `{"changes": [...]}`, checked whole. */
export function readChanges(text: string): SyncChange[] {
  const body = parse(text);
  if (!isObject(body)) throw new SyncBodyError("the body must be an object");
  exactKeys(body, ["changes"], "body");
  const changes = body.changes;
  if (!Array.isArray(changes)) throw new SyncBodyError("changes must be a list");
  if (changes.length > MAX_CHANGES_PER_REQUEST) {
    throw new SyncBodyError(`at most ${MAX_CHANGES_PER_REQUEST} changes a request`);
  }
  return changes.map((item, index) => change(item, `changes[${index}]`));
}

/** A POST /api/sync/code body, `{"code": "<new code>"}`: the code the library moves to. */
export function readNewCode(text: string): string {
  const body = parse(text);
  if (!isObject(body)) throw new SyncBodyError("the body must be an object");
  exactKeys(body, ["code"], "body");
  if (typeof body.code !== "string" || !SYNC_CODE.test(body.code)) {
    throw new SyncBodyError("code must be 20 characters of Crockford base 32");
  }
  return body.code;
}

/** An empty object, `{}`: the body of a request that carries nothing. */
export function readEmpty(text: string): void {
  const body = parse(text);
  if (!isObject(body) || Object.keys(body).length > 0) throw new SyncBodyError("the body must be {}");
}
