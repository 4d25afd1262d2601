/*
 * Checks the backup format from both ends: what readBackup accepts and refuses, and what
 * writeBackup produces. A small schema checker runs the same values against the JSON schema kept
 * in the docs folder, so that the code and the documented format can't drift apart unnoticed. The
 * refusal tests share one table: each row spoils a fresh good file in one way, first for the
 * reader, which must name the problem, then for the schema, which must object as well. The writing
 * tests go the full round, from models and settings to text and back.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { LibraryChangeLocalModel } from "../../models/library_change_local_model";
import { StoryBoardLocalModel } from "../../models/story_board_local_model";
import { StoryHistoryLocalModel } from "../../models/story_history_local_model";
import { bool, real, text } from "../../platform/settings_store";
import { MemorySettingsStore } from "../../platform/settings_store/memory_settings_store";
import { backupFileName, encodeBackup, MAX_BACKUP_ENTRIES, readBackup } from "./backup_format";
import { writeBackup } from "./write_backup";

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Resolved against this module's own URL, so the tests don't depend on the working directory. It
 * is read while the module loads, which means a missing or broken schema stops every test here at
 * once.
 */
const schema = JSON.parse(
  readFileSync(new URL("../../../docs/library-backup.schema.json", import.meta.url), "utf8"),
) as Json;

/**
 * The part of JSON Schema the backup's schema uses, checked to the letter: type, const, enum,
 * required, properties, additionalProperties false, items, maxItems, minimum, pattern, $ref.
 * Yields the paths that fail.
 */
function schemaErrors(node: Json, value: Json, path = "$"): string[] {
  // A schema node that is true, false or a list throws instead of passing, so a form this checker
  // doesn't handle can't look like a match.
  if (typeof node !== "object" || node === null || Array.isArray(node)) throw new Error("bad schema node");
  const ref = node.$ref;
  if (typeof ref === "string") {
    // Names are looked up in the root schema's $defs, however deep the reference stands. The
    // referenced node then replaces this one entirely: keywords written beside $ref are not
    // checked, and the path stays the same because the value has not moved.
    const name = ref.replace("#/$defs/", "");
    const defs = (schema as { $defs: Record<string, Json> }).$defs;
    const target = defs[name];
    if (target === undefined) throw new Error(`no $def ${name}`);
    return schemaErrors(target, value, path);
  }
  const errors: string[] = [];
  // A whole number answers to both "integer" and "number", as in JSON Schema: 12 fits either, 12.5
  // only "number". Null and lists need their own branches because typeof calls both "object".
  const typeOf = (v: Json): string[] => {
    if (v === null) return ["null"];
    if (Array.isArray(v)) return ["array"];
    if (typeof v === "number") return Number.isInteger(v) ? ["integer", "number"] : ["number"];
    return [typeof v];
  };
  if (node.type !== undefined) {
    const types = Array.isArray(node.type) ? node.type : [node.type];
    // Returns at once, since the remaining keywords would only add noise about a value of the
    // wrong type. When several types are listed, matching one is enough, which is how a nullable
    // field passes.
    if (!types.some((t) => typeOf(value).includes(String(t)))) return [`${path}: type`];
  }
  // Compared with ===, as enum is by includes, so both work for plain values but would never match
  // a list or an object.
  if ("const" in node && node.const !== value) errors.push(`${path}: const`);
  if (Array.isArray(node.enum) && !node.enum.includes(value)) errors.push(`${path}: enum`);
  if (typeof node.minimum === "number" && typeof value === "number" && value < node.minimum) {
    errors.push(`${path}: minimum`);
  }
  if (
    typeof node.pattern === "string" &&
    typeof value === "string" &&
    !new RegExp(node.pattern).test(value)
  ) {
    errors.push(`${path}: pattern`);
  }
  if (Array.isArray(value)) {
    if (typeof node.maxItems === "number" && value.length > node.maxItems) errors.push(`${path}: maxItems`);
    const items = node.items;
    if (items !== undefined)
      value.forEach((item, i) => {
        // The index goes into the path, so a bad id in the first board entry is reported under
        // "$.board[0].id".
        errors.push(...schemaErrors(items, item, `${path}[${i}]`));
      });
  }
  if (typeof value === "object" && value !== null && !Array.isArray(value)) {
    const properties = (node.properties ?? {}) as Record<string, Json>;
    // Only presence counts here: a key holding null is in the object and satisfies required.
    for (const key of (node.required ?? []) as string[])
      if (!(key in value)) errors.push(`${path}.${key}: required`);
    for (const [key, item] of Object.entries(value)) {
      const property = properties[key];
      // A known property is checked by its own node; an unknown one is an error only where the
      // schema says additionalProperties is false.
      if (property !== undefined) errors.push(...schemaErrors(property, item, `${path}.${key}`));
      else if (node.additionalProperties === false) errors.push(`${path}.${key}: additional`);
    }
  }
  return errors;
}

/**
 * Shares id 12 with the history entry below, so the good file also shows that one story may stand
 * in both lists.
 */
const boardEntry = { id: 12, title: "Truyện Một", thumbnail: null, chap: 120, changed_at: 1000 };
const historyEntry = {
  id: 12,
  title: "Truyện Một",
  thumbnail: "https://example.test/12.png",
  chap: null,
  changed_at: 2000,
  chapter_id: 3,
  page_index: 7,
  author_name: null,
};
/**
 * Builds a new file with copied entries on each call, so one case's change can't leak into the
 * next. The settings are widened to any JSON so that cases can put in wrong keys and types.
 */
const good = () => ({
  format: "quirelle-library",
  version: 1,
  exportedAt: "2027-01-02T10:30:00.000Z",
  board: [{ ...boardEntry }],
  history: [{ ...historyEntry }],
  settings: { font_size: 22, scroll_direction_story: true, reading_theme: "sepia" } as Record<string, Json>,
});
type Backup = ReturnType<typeof good>;

describe("reading a backup file", () => {
  it("reads a good file, and the schema agrees", () => {
    const reading = readBackup(JSON.stringify(good()));
    expect(reading).toMatchObject({ ok: true, backup: { board: [boardEntry], history: [historyEntry] } });
    expect(schemaErrors(schema, good())).toEqual([]);
  });

  // Each problem is a fragment of the expected message, usually the quoted path of the field. A
  // change that returns a string is used as the file's raw text; anything else is serialized
  // first.
  const cases: { name: string; change: (file: Backup) => unknown; problem: string }[] = [
    { name: "not JSON", change: () => "{", problem: "không phải JSON" },
    { name: "a list, not an object", change: () => [], problem: "không phải bản sao lưu" },
    { name: "another format", change: (f) => ({ ...f, format: "mihon" }), problem: '"format"' },
    { name: "a newer version", change: (f) => ({ ...f, version: 2 }), problem: "phiên bản mới hơn" },
    { name: "a version written as text", change: (f) => ({ ...f, version: "1" }), problem: '"version"' },
    { name: "a version written as a real", change: (f) => ({ ...f, version: 1.5 }), problem: '"version"' },
    {
      name: "an extra top field",
      change: (f) => ({ ...f, bookmarks: [] }),
      problem: 'Trường lạ "bookmarks"',
    },
    { name: "no exportedAt", change: ({ exportedAt: _, ...f }) => f, problem: '"exportedAt"' },
    {
      name: "an exportedAt not in UTC",
      change: (f) => ({ ...f, exportedAt: "02/01/2027" }),
      problem: '"exportedAt"',
    },
    { name: "no board", change: ({ board: _, ...f }) => f, problem: 'Thiếu trường "board"' },
    {
      name: "a board that is an object",
      change: (f) => ({ ...f, board: {} }),
      problem: '"board" phải là một danh sách',
    },
    { name: "no settings", change: ({ settings: _, ...f }) => f, problem: 'Thiếu trường "settings"' },
    { name: "a board entry that is a number", change: (f) => ({ ...f, board: [5] }), problem: '"board[0]"' },
    ...(["id", "title", "thumbnail", "chap", "changed_at"] as const).flatMap((key) => [
      {
        name: `a board entry without ${key}`,
        // Takes the one key out by destructuring and keeps the rest, so the entry is wrong in
        // nothing but the missing field.
        change: (f: Backup) => {
          const { [key]: _, ...entry } = boardEntry;
          return { ...f, board: [entry] };
        },
        problem: `Thiếu trường "board[0].${key}"`,
      },
      {
        name: `a board entry whose ${key} is a boolean`,
        // A boolean fits none of the five fields, whether they hold numbers, text or null, so one
        // wrong value serves them all.
        change: (f: Backup) => ({ ...f, board: [{ ...boardEntry, [key]: true }] }),
        problem: `"board[0].${key}"`,
      },
    ]),
    ...(["chapter_id", "page_index", "author_name", "changed_at"] as const).flatMap((key) => [
      {
        name: `a history entry without ${key}`,
        change: (f: Backup) => {
          const { [key]: _, ...entry } = historyEntry;
          return { ...f, history: [entry] };
        },
        problem: `Thiếu trường "history[0].${key}"`,
      },
      {
        name: `a history entry whose ${key} is a list`,
        // An empty list likewise fits no history field, not even the nullable author_name.
        change: (f: Backup) => ({ ...f, history: [{ ...historyEntry, [key]: [] }] }),
        problem: `"history[0].${key}"`,
      },
    ]),
    {
      name: "an id written as a real",
      change: (f) => ({ ...f, board: [{ ...boardEntry, id: 12.5 }] }),
      problem: '"board[0].id"',
    },
    {
      name: "a negative id",
      change: (f) => ({ ...f, board: [{ ...boardEntry, id: -1 }] }),
      problem: '"board[0].id"',
    },
    {
      name: "page 0",
      // Pages count from 1 in the file, so 0 is just below the lowest value allowed.
      change: (f) => ({ ...f, history: [{ ...historyEntry, page_index: 0 }] }),
      problem: '"history[0].page_index"',
    },
    {
      name: "a title that is a number",
      change: (f) => ({ ...f, board: [{ ...boardEntry, title: 5 }] }),
      problem: '"board[0].title"',
    },
    {
      name: "an extra entry field",
      change: (f) => ({ ...f, history: [{ ...historyEntry, rating: 5 }] }),
      problem: 'Trường lạ "history[0].rating"',
    },
    {
      name: "a story twice on the board",
      change: (f) => ({ ...f, board: [boardEntry, boardEntry] }),
      problem: "Truyện 12 có hai lần",
    },
    {
      name: "an unknown setting",
      change: (f) => ({ ...f, settings: { volume: 3 } }),
      problem: 'Trường lạ "settings.volume"',
    },
    {
      name: "a font size as text",
      change: (f) => ({ ...f, settings: { font_size: "22" } }),
      problem: '"settings.font_size"',
    },
    {
      name: "a reading mode as a number",
      change: (f) => ({ ...f, settings: { scroll_direction_story: 1 } }),
      problem: '"settings.scroll_direction_story"',
    },
    {
      name: "an unknown theme",
      change: (f) => ({ ...f, settings: { reading_theme: "neon" } }),
      problem: '"settings.reading_theme"',
    },
    {
      name: "too many entries",
      // The board alone holds exactly the limit, with ids 0 to 9999, and would pass; the single
      // history entry makes it 10001. This shows that the two lists are counted together.
      change: (f) => ({
        ...f,
        board: Array.from({ length: MAX_BACKUP_ENTRIES }, (_, id) => ({ ...boardEntry, id })),
        history: [historyEntry],
      }),
      problem: `${MAX_BACKUP_ENTRIES + 1} mục`,
    },
    {
      name: "more than 5 MB",
      // The title by itself is 5 * 1024 * 1024 bytes, the whole allowance, so the JSON around it
      // takes the file over.
      change: (f) => ({ ...f, board: [{ ...boardEntry, title: "x".repeat(5 * 1024 * 1024) }] }),
      problem: "lớn hơn 5 MB",
    },
  ];

  it.each(cases)("refuses $name, saying what is wrong", ({ change, problem }) => {
    const changed = change(good());
    // Lets "{" reach the reader as it is; serialized, it would become a valid JSON string and fail
    // for another reason.
    const text = typeof changed === "string" ? changed : JSON.stringify(changed);
    const reading = readBackup(text);
    expect(reading.ok).toBe(false);
    if (!reading.ok) expect(reading.problem).toContain(problem);
  });

  // Leaves out what the schema checker can't judge: text that doesn't parse, the size in bytes, a
  // total across two lists, and ids repeated between otherwise different entries. Those rules are
  // kept by the reader alone.
  it.each(
    cases.filter(
      ({ name }) =>
        !["not JSON", "more than 5 MB", "too many entries", "a story twice on the board"].includes(name),
    ),
  )("the schema refuses $name too", ({ change }) => {
    // Asks only that there be some error, as the schema's paths are not worded like the reader's
    // messages.
    expect(schemaErrors(schema, change(good()) as Json)).not.toEqual([]);
  });
});

describe("writing a backup", () => {
  it("writes what reads back, matching the schema, with the change times and the reading settings", async () => {
    // Five settings are stored but three should be written: "comic" is not among the fonts a
    // backup allows, and last_story_reading is not a setting it carries.
    const settings = new MemorySettingsStore();
    await settings.write("font_size", real(18));
    await settings.write("scroll_direction_story", bool(false));
    await settings.write("reading_theme", text("dark"));
    await settings.write("reading_font", text("comic"));
    await settings.write("last_story_reading", text("{}"));
    // Story 1 has a change under each kind, at 50 for the board and 70 for the history, to catch
    // times looked up by story id alone. Story 2 has none.
    const book = {
      board: async () => [
        new StoryBoardLocalModel({ id: 1, title: "Một" }),
        new StoryBoardLocalModel({ id: 2 }),
      ],
      history: async () => [
        new StoryHistoryLocalModel({ id: 1, chapterId: 4, pageIndex: 2, authorName: "A" }),
      ],
      changes: async () => [
        new LibraryChangeLocalModel({
          kind: "board",
          storyId: 1,
          changedAt: 50,
          removed: false,
          device: "",
          pending: true,
        }),
        new LibraryChangeLocalModel({
          kind: "history",
          storyId: 1,
          changedAt: 70,
          removed: false,
          device: "x",
          pending: false,
        }),
      ],
    };
    const backup = await writeBackup(book, settings, new Date("2027-01-02T10:30:00Z"));
    const file = encodeBackup(backup);
    expect(schemaErrors(schema, JSON.parse(file) as Json)).toEqual([]);
    const reading = readBackup(file);
    // If the file were refused, the left side would be false and the comparison would fail, so
    // this covers acceptance as well as content.
    expect(reading.ok && reading.backup).toEqual(backup);
    // Story 2 has no recorded change, so its time is written as 0.
    expect(backup.board.map((entry) => entry.changed_at)).toEqual([50, 0]);
    expect(backup.history[0]).toMatchObject({
      chapter_id: 4,
      page_index: 2,
      author_name: "A",
      changed_at: 70,
    });
    expect(backup.settings).toEqual({ font_size: 18, scroll_direction_story: false, reading_theme: "dark" });
  });

  it.each([
    [new Date(2027, 0, 2, 23, 59), "quirelle-thu-vien-2027-01-02.json"],
    [new Date(2026, 11, 31, 0, 0), "quirelle-thu-vien-2026-12-31.json"],
  ])("names the file of %s by the device's date", (date, name) => {
    // The times lie at the edges of the day, 23:59 and 00:00, where a name made from the UTC date
    // would be a day off in many time zones. Months count from 0 in this constructor, so 11 is
    // December.
    expect(backupFileName(date)).toBe(name);
  });
});
