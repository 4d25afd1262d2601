/*
 * Checks the start-up step that decides whether the two saved positions need comparing at all.
 * With no text in the settings it returns at once; otherwise it loads the comparison, which puts
 * the later position into the settings. The library is a plain object with two methods here, so no
 * store is opened.
 */
import { describe, expect, it, vi } from "vitest";
import { LastStoryReadingLocalModel } from "../models/last_story_reading_local_model";
import { SettingsKeys } from "../models/settings_keys";
import { StoryHistoryLocalModel } from "../models/story_history_local_model";
import { MemorySettingsStore, readText, text } from "../platform/settings_store";
import { reconcileLastStoryReading } from "./last_story_reading";

const kept = new LastStoryReadingLocalModel(
  new StoryHistoryLocalModel({ id: 4, chapterId: 10, pageIndex: 2 }),
  2000,
);

describe("reconcileLastStoryReading at start-up", () => {
  it("leaves a start with nothing saved alone, not asking the library", async () => {
    const library = { getLastStoryReading: vi.fn(() => Promise.resolve(kept)), getStoryHistoryById: vi.fn() };
    const settings = new MemorySettingsStore();
    await reconcileLastStoryReading(settings, library);
    // The library does hold a copy, so only the early return keeps it unasked.
    expect(library.getLastStoryReading).not.toHaveBeenCalled();
    expect(readText(settings, SettingsKeys.lastStoryReading)).toBeUndefined();
  });

  it("brings a saved position up to the library's later copy", async () => {
    const settings = new MemorySettingsStore();
    // No time is written beside this position, so it counts as older than the library's copy.
    await settings.write(
      SettingsKeys.lastStoryReading,
      text(JSON.stringify(new StoryHistoryLocalModel({ id: 3, chapterId: 5, pageIndex: 1 }).toJson())),
    );
    await reconcileLastStoryReading(settings, {
      getLastStoryReading: () => Promise.resolve(kept),
      getStoryHistoryById: () => Promise.resolve(undefined),
    });
    expect(readText(settings, SettingsKeys.lastStoryReading)).toBe(JSON.stringify(kept.entry.toJson()));
  });
});
