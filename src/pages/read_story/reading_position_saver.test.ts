import { describe, expect, it } from "vitest";
import { decodeJson } from "../../models/json/decode_json";
import { StoryHistoryLocalModel } from "../../models/story_history_local_model";
import { MemorySettingsStore, readText, text } from "../../platform/settings_store";
import { newerStoredPlace, ReadingPositionSaver } from "./reading_position_saver";

/**
 * The clock is an object read through a closure at each save, so a test moves time on by assigning
 * `now`. The saver starts with `hasHistory` false, which makes its first write an add.
 */
function saverAt(clock: { now: number }) {
  const settings = new MemorySettingsStore();
  const writes: string[] = [];
  const db = {
    addStoryHistory: (entry: StoryHistoryLocalModel) => {
      writes.push(`add ${entry.chapterId}/${entry.pageIndex}`);
      return Promise.resolve(true);
    },
    updateStoryHistory: (entry: StoryHistoryLocalModel) => {
      writes.push(`update ${entry.chapterId}/${entry.pageIndex}`);
      return Promise.resolve();
    },
  };
  const saver = new ReadingPositionSaver(settings, db, false, () => clock.now);
  // With nothing stored this parses "null" and gives null rather than throwing.
  const stored = () => JSON.parse(readText(settings, "last_story_reading") ?? "null") as unknown;
  return { settings, saver, writes, stored };
}

const at = (chapterId: number, pageIndex: number) =>
  new StoryHistoryLocalModel({ id: 5, chapterId, pageIndex });

describe("ReadingPositionSaver", () => {
  it("stores when each new position was saved; a position stored already keeps its time", () => {
    const clock = { now: 1_000 };
    const { saver, writes, stored } = saverAt(clock);
    expect(saver.savedAt.value).toBe(0);
    saver.save(at(2, 3));
    expect(stored()).toMatchObject({ id: 5, chapter_id: 2, page_index: 3, saved_at: 1_000 });
    expect(saver.savedAt.value).toBe(1_000);

    // The same position 500 ms later matches the last one saved, so `save` returns before it reads
    // the clock or writes.
    clock.now = 1_500;
    saver.save(at(2, 3));
    expect(saver.savedAt.value).toBe(1_000);
    expect(stored()).toMatchObject({ saved_at: 1_000 });

    clock.now = 2_000;
    saver.save(at(2, 4));
    expect(stored()).toMatchObject({ chapter_id: 2, page_index: 4, saved_at: 2_000 });
    expect(saver.savedAt.value).toBe(2_000);
    // Three saves leave two history writes: the repeat is dropped, and the first add turns
    // `hasHistory` on, so page 4 goes out as an update.
    expect(writes).toEqual(["add 2/3", "update 2/4"]);
  });

  // The stored JSON carries the extra `saved_at` key, which the model's own parser must tolerate.
  it("stores an entry the home screen still reads as the reading position", () => {
    const { saver, settings } = saverAt({ now: 7 });
    saver.save(at(9, 1));
    const position = StoryHistoryLocalModel.fromJson(
      decodeJson(readText(settings, "last_story_reading") ?? ""),
    );
    expect(position).toMatchObject({ id: 5, chapterId: 9, pageIndex: 1 });
  });
});

describe("newerStoredPlace", () => {
  const entry = {
    id: 5,
    title: null,
    thumbnail: null,
    chap: null,
    chapter_id: 4,
    page_index: 8,
    author_name: null,
  };
  // The time must be strictly later than the address's: 2000 beats 1999 but not 2000. An address
  // time of 0 returns before the store is read.
  it.each<[string, string | undefined, number, { chapterId: number; pageIndex: number } | undefined]>([
    [
      "saved after the address",
      JSON.stringify({ ...entry, saved_at: 2_000 }),
      1_999,
      { chapterId: 4, pageIndex: 8 },
    ],
    ["saved with the address", JSON.stringify({ ...entry, saved_at: 2_000 }), 2_000, undefined],
    ["saved before the address", JSON.stringify({ ...entry, saved_at: 2_000 }), 2_500, undefined],
    ["an address asked for as it stands", JSON.stringify({ ...entry, saved_at: 2_000 }), 0, undefined],
    ["of another story", JSON.stringify({ ...entry, id: 6, saved_at: 2_000 }), 1_000, undefined],
    ["without a time", JSON.stringify(entry), 1_000, undefined],
    ["with a time written as text", JSON.stringify({ ...entry, saved_at: "2000" }), 1_000, undefined],
    ["before any chapter", JSON.stringify({ ...entry, chapter_id: -1, saved_at: 2_000 }), 1_000, undefined],
    ["unreadable", "{", 1_000, undefined],
    ["nothing stored", undefined, 1_000, undefined],
  ])("a position %s: %o", (_case, stored, addressSavedAt, expected) => {
    const settings = new MemorySettingsStore();
    // The write is not awaited, so the lookup below relies on the memory store holding the value
    // at once.
    if (stored !== undefined) void settings.write("last_story_reading", text(stored));
    expect(newerStoredPlace(settings, 5, addressSavedAt)).toEqual(expected);
  });
});
