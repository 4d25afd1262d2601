/*
 * Defines the library backup file and turns it into text and back. Reading is strict: the text
 * passes through size, syntax, format, version and field checks in that order, and the first
 * failure ends it. The helpers signal a failure by throwing a private error, which readBackup
 * turns into a result with a message, so callers handle a bad file without catching. One table of
 * settings drives both the check on reading and the conversion to stored values, so a new setting
 * is added there.
 */
import { decodeJson } from "../../models/json/decode_json";
import {
  isJsonList,
  isJsonObject,
  JsonNumber,
  type JsonObject,
  type JsonValue,
} from "../../models/json/json_value";
import { SettingsKeys } from "../../models/settings_keys";
import type { SettingValue } from "../../platform/settings_store";

export const BACKUP_FORMAT = "quirelle-library";
/**
 * The reader refuses anything greater. Once this is raised, files with a lower number will pass
 * the version check and meet the current field rules, so a change of shape needs its own handling
 * of the older form.
 */
export const BACKUP_VERSION = 1;
/** At most this many entries, board and history together. */
export const MAX_BACKUP_ENTRIES = 10_000;
/** At most this many bytes of file. */
export const MAX_BACKUP_BYTES = 5 * 1024 * 1024;

/**
 * The property names are the file's keys exactly as written. Every key must be present; null, not
 * absence, marks a value that isn't known.
 */
export interface BackupBoardEntry {
  readonly id: number;
  readonly title: string | null;
  readonly thumbnail: string | null;
  readonly chap: number | null;
  /** When the entry last changed, in milliseconds since the epoch; 0 when not known. */
  readonly changed_at: number;
}

export interface BackupHistoryEntry extends BackupBoardEntry {
  readonly chapter_id: number;
  /**
   * At least 1 when read from a file; 0 is refused.
   */
  readonly page_index: number;
  readonly author_name: string | null;
}

/** The reading settings a backup may carry, under their settings keys. */
export type BackupSettings = Readonly<Record<string, boolean | number | string>>;

export interface LibraryBackup {
  readonly format: typeof BACKUP_FORMAT;
  readonly version: typeof BACKUP_VERSION;
  /** When the file was written, as an ISO 8601 time in UTC. */
  readonly exportedAt: string;
  /**
   * A story appears at most once in each list after reading, though it may be in both.
   */
  readonly board: readonly BackupBoardEntry[];
  readonly history: readonly BackupHistoryEntry[];
  readonly settings: BackupSettings;
}

/**
 * "bool" and "real" are also the type names used in SettingValue; oneOf lists the only words
 * allowed for a setting stored as text.
 */
type SettingKind = "bool" | "real" | { readonly oneOf: readonly string[] };

/** The settings a backup carries, with the type each is stored as. */
export const BACKUP_SETTINGS: Readonly<Record<string, SettingKind>> = {
  [SettingsKeys.scrollDirectionStory]: "bool",
  [SettingsKeys.fontSize]: "real",
  [SettingsKeys.readingTheme]: { oneOf: ["light", "sepia", "dark"] },
  [SettingsKeys.readingFont]: { oneOf: ["sans", "serif"] },
  [SettingsKeys.lineSpacing]: "real",
  [SettingsKeys.sideMargin]: "real",
  [SettingsKeys.tapToTurnPage]: "bool",
};

/** The settings value a backup's setting is written back as. */
export function settingValueOf(key: string, value: boolean | number | string): SettingValue | undefined {
  // A key outside the table gives undefined and falls through to the end, as does a value of the
  // wrong type. Only the type is matched here; a word's membership in oneOf is checked while the
  // file is read.
  const kind = BACKUP_SETTINGS[key];
  if (kind === "bool" && typeof value === "boolean") return { type: "bool", value };
  if (kind === "real" && typeof value === "number") return { type: "real", value };
  if (typeof kind === "object" && typeof value === "string") return { type: "text", value };
  return undefined;
}

/** The file's name for a backup written on `date`, in the device's own calendar. */
export function backupFileName(date: Date): string {
  // getMonth counts from 0, hence the + 1: 2 January 2027 gives month 0, day 2, and so
  // "2027-01-02".
  const two = (value: number) => String(value).padStart(2, "0");
  return `quirelle-thu-vien-${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}.json`;
}

/** Writes the backup as the file's text, two-space indented, keys in the documented order. */
export function encodeBackup(backup: LibraryBackup): string {
  // JSON.stringify follows the order in which the object's keys were added, so the order in the
  // file is set by whoever builds the backup.
  return `${JSON.stringify(backup, null, 2)}\n`;
}

/**
 * Test ok first: it decides whether backup or problem is there.
 */
export type BackupReading =
  { readonly ok: true; readonly backup: LibraryBackup } | { readonly ok: false; readonly problem: string };

/** A problem found in the file, in words the reader can act on. */
class BackupProblem extends Error {}

/**
 * These lists say which keys are allowed. That a key is present is checked separately, by the
 * function that reads it, so a new field must be added both here and in the entry's reader.
 */
const BOARD_FIELDS = ["id", "title", "thumbnail", "chap", "changed_at"] as const;
const HISTORY_FIELDS = [...BOARD_FIELDS, "chapter_id", "page_index", "author_name"] as const;
const TOP_FIELDS = ["format", "version", "exportedAt", "board", "history", "settings"] as const;
/**
 * The closing Z is required, so an offset such as +07:00 is refused. The pattern only counts
 * digits and would let month 13 through; the Date.parse test beside its use catches that.
 */
const isoTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

/**
 * Reads a backup file's text, checking all of it before anything is used: the format, the
 * version, every field's presence and type, no field that is not in the format, the number
 * of entries and each story once per list. The problem, when there is one, names the field.
 */
export function readBackup(text: string): BackupReading {
  try {
    return { ok: true, backup: checkBackup(text) };
  } catch (error) {
    // Only problems found in the file become a result. Any other error is a fault in the program
    // and goes on to the caller rather than being shown as a bad file.
    if (error instanceof BackupProblem) return { ok: false, problem: error.message };
    throw error;
  }
}

function checkBackup(text: string): LibraryBackup {
  // Counts UTF-8 bytes, not characters: "ệ" has length 1 but takes three bytes. Done before
  // parsing, so an oversized file costs no decoding; exactly 5242880 bytes still passes.
  if (new TextEncoder().encode(text).length > MAX_BACKUP_BYTES) {
    throw new BackupProblem("Tệp lớn hơn 5 MB.");
  }
  let json: JsonValue;
  try {
    json = decodeJson(text);
  } catch {
    throw new BackupProblem("Tệp không phải JSON hợp lệ.");
  }
  if (!isJsonObject(json)) throw new BackupProblem("Tệp không phải bản sao lưu thư viện Quirelle.");
  if (json.get("format") !== BACKUP_FORMAT) {
    throw new BackupProblem('Tệp không phải bản sao lưu thư viện Quirelle (trường "format").');
  }
  const version = json.get("version");
  // Decoded numbers are JsonNumber objects, so the text "1" fails the first test, 1.5 the second
  // and 0 the third.
  if (!(version instanceof JsonNumber) || !version.isInteger || version.value < 1) {
    throw new BackupProblem('Trường "version" phải là số nguyên dương.');
  }
  // Must come before the check for unknown fields. A file from a newer version may carry new
  // fields, and the reader should be told to update the app, not that a field is strange.
  if (version.value > BACKUP_VERSION) {
    throw new BackupProblem(
      `Tệp được tạo bởi phiên bản mới hơn của ứng dụng (định dạng ${version.text}); hãy cập nhật ứng dụng rồi thử lại.`,
    );
  }
  onlyFields(json, TOP_FIELDS, "");
  const exportedAt = json.get("exportedAt");
  if (typeof exportedAt !== "string" || !isoTime.test(exportedAt) || Number.isNaN(Date.parse(exportedAt))) {
    throw new BackupProblem('Trường "exportedAt" phải là thời điểm dạng ISO 8601 (UTC).');
  }
  const board = list(json, "board");
  const history = list(json, "history");
  // Counted before any entry is examined, so a file with too many is refused without checking them
  // one by one.
  const count = board.length + history.length;
  if (count > MAX_BACKUP_ENTRIES) {
    throw new BackupProblem(`Tệp có ${count} mục, nhiều hơn giới hạn ${MAX_BACKUP_ENTRIES}.`);
  }
  // The result is built anew from checked values. Properties are evaluated in order, so a problem
  // on the board is reported before one in the history or the settings, and a list's entries are
  // all checked before its duplicates.
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt,
    board: uniqueStories(
      board.map((item, index) => boardEntry(item, `board[${index}]`)),
      "board",
    ),
    history: uniqueStories(
      history.map((item, index) => historyEntry(item, `history[${index}]`)),
      "history",
    ),
    settings: settings(json.get("settings")),
  };
}

function list(json: JsonObject, key: string): readonly JsonValue[] {
  const value = json.get(key);
  // A missing key reads as undefined and gets its own message; null is present but not a list, so
  // it gets the next one.
  if (value === undefined) throw new BackupProblem(`Thiếu trường "${key}".`);
  if (!isJsonList(value)) throw new BackupProblem(`Trường "${key}" phải là một danh sách.`);
  return value;
}

/**
 * The prefix completes the path in the message: empty at the top gives "bookmarks", while
 * "history[0]." gives "history[0].rating". Stops at the first unknown key.
 */
function onlyFields(json: JsonObject, fields: readonly string[], where: string): void {
  for (const key of json.keys()) {
    if (!fields.includes(key)) throw new BackupProblem(`Trường lạ "${where}${key}".`);
  }
}

function object(value: JsonValue, where: string, fields: readonly string[]): JsonObject {
  if (!isJsonObject(value)) throw new BackupProblem(`"${where}" phải là một đối tượng.`);
  onlyFields(value, fields, `${where}.`);
  return value;
}

/**
 * Safe integers only: beyond 2^53 - 1 neighbouring whole numbers can share one value, and two
 * story ids could become the same. The message says "không âm" for a minimum of 0, "dương" for 1,
 * and names no bound otherwise.
 */
function integer(json: JsonObject, key: string, where: string, min: number): number {
  const value = json.get(key);
  if (value === undefined) throw new BackupProblem(`Thiếu trường "${where}.${key}".`);
  if (
    !(value instanceof JsonNumber) ||
    !value.isInteger ||
    !Number.isSafeInteger(value.value) ||
    value.value < min
  ) {
    throw new BackupProblem(
      `Trường "${where}.${key}" phải là số nguyên${min === 0 ? " không âm" : min === 1 ? " dương" : ""}.`,
    );
  }
  return value.value;
}

/**
 * Null is allowed but absence is not. The minimum passed on is the lowest safe integer, so
 * negative values are accepted too.
 */
function integerOrNull(json: JsonObject, key: string, where: string): number | null {
  const value = json.get(key);
  if (value === undefined) throw new BackupProblem(`Thiếu trường "${where}.${key}".`);
  if (value === null) return null;
  return integer(json, key, where, Number.MIN_SAFE_INTEGER);
}

function textOrNull(json: JsonObject, key: string, where: string): string | null {
  const value = json.get(key);
  if (value === undefined) throw new BackupProblem(`Thiếu trường "${where}.${key}".`);
  if (value !== null && typeof value !== "string") {
    throw new BackupProblem(`Trường "${where}.${key}" phải là chữ hoặc null.`);
  }
  return value;
}

function boardEntry(value: JsonValue, where: string): BackupBoardEntry {
  const json = object(value, where, BOARD_FIELDS);
  return {
    id: integer(json, "id", where, 0),
    title: textOrNull(json, "title", where),
    thumbnail: textOrNull(json, "thumbnail", where),
    chap: integerOrNull(json, "chap", where),
    changed_at: integer(json, "changed_at", where, 0),
  };
}

/**
 * Ids and change times start at 0, chapter_id and page_index at 1.
 */
function historyEntry(value: JsonValue, where: string): BackupHistoryEntry {
  const json = object(value, where, HISTORY_FIELDS);
  return {
    id: integer(json, "id", where, 0),
    title: textOrNull(json, "title", where),
    thumbnail: textOrNull(json, "thumbnail", where),
    chap: integerOrNull(json, "chap", where),
    changed_at: integer(json, "changed_at", where, 0),
    chapter_id: integer(json, "chapter_id", where, 1),
    page_index: integer(json, "page_index", where, 1),
    author_name: textOrNull(json, "author_name", where),
  };
}

/**
 * Returns the same array once no id repeats. Planning a restore relies on this: it compares
 * entries with the device's library, not with each other, so a repeated story would be added and
 * counted twice.
 */
function uniqueStories<T extends { readonly id: number }>(entries: T[], key: string): T[] {
  const seen = new Set<number>();
  for (const entry of entries) {
    if (seen.has(entry.id)) throw new BackupProblem(`Truyện ${entry.id} có hai lần trong "${key}".`);
    seen.add(entry.id);
  }
  return entries;
}

function settings(value: JsonValue | undefined): BackupSettings {
  if (value === undefined) throw new BackupProblem('Thiếu trường "settings".');
  // Settings are optional one by one, so an empty object is valid, but the object itself must be
  // there. Keys outside the table are refused here, so the loop below finds a kind for each key.
  const json = object(value, "settings", Object.keys(BACKUP_SETTINGS));
  const read: Record<string, boolean | number | string> = {};
  for (const key of json.keys()) {
    const kind = BACKUP_SETTINGS[key];
    const setting = json.get(key);
    if (kind === "bool") {
      if (typeof setting !== "boolean")
        throw new BackupProblem(`Trường "settings.${key}" phải là true hoặc false.`);
      read[key] = setting;
    } else if (kind === "real") {
      // Infinity and NaN can't be written in JSON, so a value that isn't finite could not be
      // backed up again.
      if (!(setting instanceof JsonNumber) || !Number.isFinite(setting.value)) {
        throw new BackupProblem(`Trường "settings.${key}" phải là một số.`);
      }
      read[key] = setting.value;
    } else if (kind !== undefined) {
      // The match is exact, including case: "dark" passes, "Dark" and "neon" don't.
      if (typeof setting !== "string" || !kind.oneOf.includes(setting)) {
        throw new BackupProblem(
          `Trường "settings.${key}" phải là một trong ${kind.oneOf.map((o) => `"${o}"`).join(", ")}.`,
        );
      }
      read[key] = setting;
    }
  }
  return read;
}
