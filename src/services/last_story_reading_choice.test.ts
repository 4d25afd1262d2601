/*
 * Checks how the settings' copy of the last reading position is read, weighed against the
 * library's and replaced. The groups cover the steps of one path: text and time become a local
 * copy, the two copies give a verdict, and the verdict settles which text the settings end up
 * with. Small builders make the same position from a story id, chapter and page in each shape the
 * steps use, so inputs and expected results line up.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LastStoryReadingLocalModel } from "../models/last_story_reading_local_model";
import { SettingsKeys } from "../models/settings_keys";
import { StoryHistoryLocalModel } from "../models/story_history_local_model";
import { MemorySettingsStore, readReal, readText, real, text } from "../platform/settings_store";
import {
  type LocalLastStoryReading,
  newerLastStoryReading,
  readLocalLastStoryReading,
  reconcileSavedLastStoryReading,
} from "./last_story_reading_choice";

const entry = (id: number, chapterId: number, pageIndex: number) =>
  new StoryHistoryLocalModel({ id, title: `Truyện ${id}`, chapterId, pageIndex });
/**
 * Serialised the same way as the code under test writes a position, so results can be compared as
 * exact text.
 */
const json = (id: number, chapterId: number, pageIndex: number) =>
  JSON.stringify(entry(id, chapterId, pageIndex).toJson());
const durable = (id: number, chapterId: number, pageIndex: number, savedAt: number) =>
  new LastStoryReadingLocalModel(entry(id, chapterId, pageIndex), savedAt);
/**
 * Without `savedAt` the copy has an undefined time, as one read from settings that hold no stamp.
 */
const local = (
  id: number,
  chapterId: number,
  pageIndex: number,
  savedAt?: number,
): LocalLastStoryReading => ({
  entry: entry(id, chapterId, pageIndex),
  savedAt,
});

afterEach(() => vi.restoreAllMocks());

describe("newerLastStoryReading", () => {
  // Each row gives a name, the settings' copy, the library's copy and the verdict. With both times
  // present the library wins ties: 2000 against 2000 is "durable", while 3000 in the settings
  // against 2000 is "local". A missing time or an unreadable text loses to any library copy, and
  // "none" means neither side has a position to offer.
  it.each<[string, LocalLastStoryReading, LastStoryReadingLocalModel | undefined, string]>([
    ["neither copy", undefined, undefined, "none"],
    ["only the settings' copy", local(3, 5, 1, 1000), undefined, "local"],
    ["only the settings' copy, written before times were stamped", local(3, 5, 1), undefined, "local"],
    ["only the library's copy", undefined, durable(4, 10, 2, 2000), "durable"],
    ["both, the library's later", local(3, 5, 1, 1000), durable(4, 10, 2, 2000), "durable"],
    ["both, the settings' later", local(4, 11, 1, 3000), durable(4, 10, 2, 2000), "local"],
    ["both from the same save", local(4, 10, 2, 2000), durable(4, 10, 2, 2000), "durable"],
    [
      "both stamped alike, the settings' text rewritten since",
      local(4, 10, 1, 2000),
      durable(4, 10, 2, 2000),
      "durable",
    ],
    ["both, the settings' without a time", local(3, 5, 1), durable(4, 10, 2, 2000), "durable"],
    ["an unreadable settings' copy and the library's", "unreadable", durable(4, 10, 2, 2000), "durable"],
    ["an unreadable settings' copy alone", "unreadable", undefined, "none"],
  ])("%s", (_, saved, kept, expected) => {
    expect(newerLastStoryReading(saved, kept)).toBe(expected);
  });
});

describe("readLocalLastStoryReading", () => {
  // The last two rows fail at different steps, one in decoding the JSON and one in building the
  // entry from it. Both end as "unreadable", and the time of 1000 beside them is dropped.
  it.each<[string, string | undefined, number | undefined, LocalLastStoryReading]>([
    ["nothing saved", undefined, undefined, undefined],
    ["a position with its time", json(3, 5, 1), 1000, local(3, 5, 1, 1000)],
    ["a position without one", json(3, 5, 1), undefined, local(3, 5, 1)],
    ["a text that is not JSON", "{", 1000, "unreadable"],
    ["JSON without the chapter", '{"id": 3, "page_index": 1}', 1000, "unreadable"],
  ])("reads %s", async (_, saved, savedAt, expected) => {
    const settings = new MemorySettingsStore();
    if (saved !== undefined) await settings.write(SettingsKeys.lastStoryReading, text(saved));
    // Written only when given, so a row can have a position without its time.
    if (savedAt !== undefined) await settings.write(SettingsKeys.lastStoryReadingSavedAt, real(savedAt));
    expect(readLocalLastStoryReading(settings)).toEqual(expected);
  });
});

describe("reconcileSavedLastStoryReading", () => {
  // Runs one start over fresh settings and hands them back for inspection. An undefined `kept` is
  // a library that answers but has no copy, which is not the same as one that fails.
  async function reconciled(
    saved: string | undefined,
    savedAt: number | undefined,
    kept: LastStoryReadingLocalModel | undefined,
    history: StoryHistoryLocalModel | undefined,
  ): Promise<MemorySettingsStore> {
    const settings = new MemorySettingsStore();
    if (saved !== undefined) await settings.write(SettingsKeys.lastStoryReading, text(saved));
    if (savedAt !== undefined) await settings.write(SettingsKeys.lastStoryReadingSavedAt, real(savedAt));
    await reconcileSavedLastStoryReading(settings, {
      getLastStoryReading: () => Promise.resolve(kept),
      // Answers only for the id it holds, so looking up a story other than the saved one would
      // find nothing.
      getStoryHistoryById: (id) => Promise.resolve(id === history?.id ? history : undefined),
    });
    return settings;
  }

  // Each row gives a name, the settings' text and time, the library's copy, the history entry and
  // the text expected afterwards. In the first, 1000 is behind 2000, so story 4 is taken and the
  // history of story 3 is never asked. Where the library has no copy, the entry of the saved story
  // decides: chapter 1, page 2 gives way to chapter 7, page 30. In the row with an extra
  // `saved_at`, the library wins at 2000 against 2000, but the positions are equal, so nothing is
  // written and the extra key survives.
  it.each<
    [
      string,
      string | undefined,
      number | undefined,
      LastStoryReadingLocalModel | undefined,
      StoryHistoryLocalModel | undefined,
      string | undefined,
    ]
  >([
    [
      "takes the library's later copy of another story, whatever that story's history says",
      json(3, 5, 1),
      1000,
      durable(4, 10, 2, 2000),
      entry(3, 6, 1),
      json(4, 10, 2),
    ],
    [
      "keeps the settings' later copy",
      json(4, 11, 1),
      3000,
      durable(4, 10, 2, 2000),
      entry(4, 10, 2),
      json(4, 11, 1),
    ],
    [
      "replaces an unreadable saved position with the library's",
      "{",
      undefined,
      durable(4, 10, 2, 2000),
      undefined,
      json(4, 10, 2),
    ],
    [
      "without a library copy, takes the history entry when the saved one is behind it",
      json(1, 1, 2),
      undefined,
      undefined,
      entry(1, 7, 30),
      json(1, 7, 30),
    ],
    [
      "without a library copy, keeps a saved position that matches the history",
      json(1, 7, 30),
      undefined,
      undefined,
      entry(1, 7, 30),
      json(1, 7, 30),
    ],
    [
      "keeps the saved position of a story the history does not hold",
      json(1, 1, 2),
      undefined,
      undefined,
      undefined,
      json(1, 1, 2),
    ],
    [
      "leaves an unreadable saved position without a copy to the home screen",
      '{"id": 12}',
      undefined,
      undefined,
      entry(12, 7, 30),
      '{"id": 12}',
    ],
    [
      "leaves a saved position that is the library's as it is, with what else its text carries",
      JSON.stringify({ ...entry(4, 10, 2).toJson(), saved_at: 1990 }),
      2000,
      durable(4, 10, 2, 2000),
      undefined,
      JSON.stringify({ ...entry(4, 10, 2).toJson(), saved_at: 1990 }),
    ],
    [
      "leaves a start with nothing saved to the home screen",
      undefined,
      undefined,
      durable(4, 10, 2, 2000),
      undefined,
      undefined,
    ],
  ])("%s", async (_, saved, savedAt, kept, history, expected) => {
    const settings = await reconciled(saved, savedAt, kept, history);
    // Compares the raw text rather than the parsed position, so a needless rewrite that lost the
    // extra key would show.
    expect(readText(settings, SettingsKeys.lastStoryReading)).toBe(expected);
  });

  it("stamps the time of the copy it takes, so the next start compares the two afresh", async () => {
    const settings = await reconciled(json(3, 5, 1), 1000, durable(4, 10, 2, 2000), undefined);
    // The stamp moves from 1000 to 2000 along with the text; left behind, it would date story 4
    // with the time of story 3.
    expect(readReal(settings, SettingsKeys.lastStoryReadingSavedAt)).toBe(2000);
  });

  it("keeps the saved position, and starts all the same, when the library cannot be read", async () => {
    // Keeps the expected errors out of the test output and records them for the check below.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const settings = new MemorySettingsStore();
    await settings.write(SettingsKeys.lastStoryReading, text(json(1, 1, 2)));
    const failure = new Error("store unavailable");
    // Both lookups fail in turn. The first failure is logged and treated as no library copy, so
    // the saved position goes on to the history lookup; the second is logged and ends the work
    // before anything is written.
    await reconcileSavedLastStoryReading(settings, {
      getLastStoryReading: () => Promise.reject(failure),
      getStoryHistoryById: () => Promise.reject(failure),
    });
    expect(readText(settings, SettingsKeys.lastStoryReading)).toBe(json(1, 1, 2));
    // Matches if any call fits, so the earlier error about the library's copy does not disturb it.
    expect(errors).toHaveBeenCalledWith(
      "could not compare the last reading position with the reading history",
      failure,
    );
  });
});
