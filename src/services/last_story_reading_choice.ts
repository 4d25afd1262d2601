import { decodeJson } from "../models/json/decode_json";
import type { LastStoryReadingLocalModel } from "../models/last_story_reading_local_model";
import { SettingsKeys } from "../models/settings_keys";
import { StoryHistoryLocalModel } from "../models/story_history_local_model";
import { readReal, readText, real, type SettingsStore, text } from "../platform/settings_store";

/**
 * The library's side of the comparison: what `DBService` answers. Named here rather than
 * taken from it, as the library's own code (which `DBService` loads) calls this module.
 */
export interface LastStoryReadingSources {
  getStoryHistoryById(storyId: number): Promise<StoryHistoryLocalModel | undefined>;
  getLastStoryReading(): Promise<LastStoryReadingLocalModel | undefined>;
}

/** The last reading position as the settings hold it, with the time stamped beside it if any. */
export interface SavedLastStoryReading {
  readonly entry: StoryHistoryLocalModel;
  /** Absent where a version that did not stamp it wrote the position. */
  readonly savedAt: number | undefined;
}

/** What the settings hold under "last_story_reading": nothing, a position, or a text that reads as none. */
export type LocalLastStoryReading = SavedLastStoryReading | "unreadable" | undefined;

export function readLocalLastStoryReading(settings: SettingsStore): LocalLastStoryReading {
  const saved = readText(settings, SettingsKeys.lastStoryReading);
  if (saved === undefined) return undefined;
  try {
    const entry = StoryHistoryLocalModel.fromJson(decodeJson(saved));
    return { entry, savedAt: readReal(settings, SettingsKeys.lastStoryReadingSavedAt) };
  } catch {
    return "unreadable";
  }
}

/**
 * Which of the two copies of the last position is the later: the settings' or the library's.
 * The library's copy always carries its time; one in the settings without a time was written
 * before the library kept a copy, so a copy there is later. At the same time both come from
 * one save, and the library's, the one on disk for sure, is taken; they differ only where
 * the settings' text was written without its time.
 */
export function newerLastStoryReading(
  local: LocalLastStoryReading,
  durable: LastStoryReadingLocalModel | undefined,
): "local" | "durable" | "none" {
  if (durable === undefined) return local === undefined || local === "unreadable" ? "none" : "local";
  if (local === undefined || local === "unreadable" || local.savedAt === undefined) return "durable";
  return durable.savedAt >= local.savedAt ? "durable" : "local";
}

/**
 * Brings a saved "last_story_reading" up to the later of its two copies before the home
 * screen reads it. The reader writes the settings and the library on every save, but the
 * browser writes the settings to disk lazily, so a killed browser can leave them a whole
 * session behind, while the library's transactions have landed (and what had not is
 * finished when the library opens).
 *
 * Where the library has no copy (written by a version that kept none), the story's history
 * entry, when it differs, is the later of the two, as the history is written with the
 * settings on every save too.
 */
export async function reconcileSavedLastStoryReading(
  settings: SettingsStore,
  db: LastStoryReadingSources,
): Promise<void> {
  const local = readLocalLastStoryReading(settings);
  if (local === undefined) return;
  let durable: LastStoryReadingLocalModel | undefined;
  try {
    durable = await db.getLastStoryReading();
  } catch (error) {
    console.error("could not read the library's copy of the last reading position", error);
  }
  const newer = newerLastStoryReading(local, durable);
  if (newer === "durable" && durable !== undefined) {
    await store(settings, durable.entry, durable.savedAt);
    return;
  }
  // An unreadable position is the home screen's to skip; there is nothing to compare.
  if (durable !== undefined || local === "unreadable") return;
  let entry: StoryHistoryLocalModel | undefined;
  try {
    entry = await db.getStoryHistoryById(local.entry.id);
  } catch (error) {
    console.error("could not compare the last reading position with the reading history", error);
    return;
  }
  if (entry !== undefined) await store(settings, entry, local.savedAt);
}

/**
 * Writes `entry` as the last position, unless the settings hold that position already: the
 * text there may carry more than the position (the reader's time of it), which stays.
 */
async function store(
  settings: SettingsStore,
  entry: StoryHistoryLocalModel,
  savedAt: number | undefined,
): Promise<void> {
  const latest = JSON.stringify(entry.toJson());
  const held = readLocalLastStoryReading(settings);
  if (held !== undefined && held !== "unreadable" && JSON.stringify(held.entry.toJson()) === latest) return;
  try {
    await settings.write(SettingsKeys.lastStoryReading, text(latest));
    if (savedAt !== undefined) await settings.write(SettingsKeys.lastStoryReadingSavedAt, real(savedAt));
  } catch (error) {
    console.error("could not store the last reading position", error);
  }
}
