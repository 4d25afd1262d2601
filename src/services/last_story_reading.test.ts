/*
 * Checks which reading position survives in the settings when it is compared with the story's
 * history entry at start-up. A table covers the outcomes by saved text, history entry and expected
 * text, and a separate test makes the history lookup fail. Settings live in memory and the
 * database is reduced to the one lookup method the function uses.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SettingsKeys } from "../biz/settings_keys";
import { StoryHistoryLocalModel } from "../models/story_history_local_model";
import { MemorySettingsStore, readText, text } from "../platform/settings_store";
import { reconcileLastStoryReading } from "./last_story_reading";

const entry = (chapterId: number, pageIndex: number) =>
  new StoryHistoryLocalModel({ id: 12, title: "Tiên Nghịch", chapterId, pageIndex });
/**
 * Serializes the same way as the code under test, so results can be compared as exact strings.
 */
const json = (chapterId: number, pageIndex: number) => JSON.stringify(entry(chapterId, pageIndex).toJson());

afterEach(() => vi.restoreAllMocks());

describe("reconcileLastStoryReading", () => {
  // Columns are the test name, the saved text, the history entry and the text expected afterwards;
  // undefined means absent.
  it.each<[string, string | undefined, StoryHistoryLocalModel | undefined, string | undefined]>([
    ["takes the history entry when the saved position is behind it", json(1, 2), entry(7, 30), json(7, 30)],
    ["keeps a saved position that matches the history", json(7, 30), entry(7, 30), json(7, 30)],
    ["keeps the saved position of a story the history does not hold", json(1, 2), undefined, json(1, 2)],
    ["leaves an unreadable saved position to the home screen", '{"id": 12}', entry(7, 30), '{"id": 12}'],
    ["does nothing without a saved position", undefined, entry(7, 30), undefined],
  ])("%s", async (_, saved, stored, expected) => {
    const settings = new MemorySettingsStore();
    if (saved !== undefined) await settings.write(SettingsKeys.lastStoryReading, text(saved));
    // Answers for story 12 only, so a lookup by any other id would make the first row fail.
    const getStoryHistoryById = (id: number) => Promise.resolve(id === 12 ? stored : undefined);
    await reconcileLastStoryReading(settings, { getStoryHistoryById });
    expect(readText(settings, SettingsKeys.lastStoryReading)).toBe(expected);
  });

  it("keeps the saved position, and starts all the same, when the history cannot be read", async () => {
    // Keeps the expected error out of the test output and records it for the assertion below.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const settings = new MemorySettingsStore();
    await settings.write(SettingsKeys.lastStoryReading, text(json(1, 2)));
    const failure = new Error("store unavailable");
    await reconcileLastStoryReading(settings, { getStoryHistoryById: () => Promise.reject(failure) });
    expect(readText(settings, SettingsKeys.lastStoryReading)).toBe(json(1, 2));
    expect(errors).toHaveBeenCalledWith(
      "could not compare the last reading position with the reading history",
      failure,
    );
  });
});
