import { SettingsKeys } from "../biz/settings_keys";
import { decodeJson } from "../models/json/decode_json";
import { StoryHistoryLocalModel } from "../models/story_history_local_model";
import { readText, type SettingsStore, text } from "../platform/settings_store";
import type { DBService } from "./database_service";

/**
 * Brings "last_story_reading" up to the story's reading-history entry. The reader writes
 * both on every save, but the browser writes the settings to disk lazily, so a killed
 * browser can leave them a whole session behind, while the history's transactions have
 * landed (and what had not is finished when the history opens). Neither carries a time: the
 * history entry, when the story has one and it differs, is the later of the two.
 */
export async function reconcileLastStoryReading(
  settings: SettingsStore,
  db: Pick<DBService, "getStoryHistoryById">,
): Promise<void> {
  const saved = readText(settings, SettingsKeys.lastStoryReading);
  if (saved === undefined) return;
  let position: StoryHistoryLocalModel;
  try {
    position = StoryHistoryLocalModel.fromJson(decodeJson(saved));
  } catch {
    // An unreadable position is the home screen's to skip; there is nothing to compare.
    return;
  }
  let entry: StoryHistoryLocalModel | undefined;
  try {
    entry = await db.getStoryHistoryById(position.id);
  } catch (error) {
    console.error("could not compare the last reading position with the reading history", error);
    return;
  }
  if (entry === undefined) return;
  const latest = JSON.stringify(entry.toJson());
  if (latest === JSON.stringify(position.toJson())) return;
  try {
    await settings.write(SettingsKeys.lastStoryReading, text(latest));
  } catch (error) {
    console.error("could not store the last reading position", error);
  }
}
