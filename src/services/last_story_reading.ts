import { SettingsKeys } from "../models/settings_keys";
import { readText, type SettingsStore } from "../platform/settings_store";
import type { DBService } from "./database_service";

/**
 * Brings "last_story_reading" up to the later of its two copies, the settings' and the
 * library's, before the home screen reads it. A start with nothing saved is left to the home
 * screen, which asks the library itself, so that such a start neither fetches the code of the
 * comparison nor waits for the library to paint. Nothing here keeps the app from starting.
 */
export async function reconcileLastStoryReading(
  settings: SettingsStore,
  db: Pick<DBService, "getStoryHistoryById" | "getLastStoryReading">,
): Promise<void> {
  if (readText(settings, SettingsKeys.lastStoryReading) === undefined) return;
  try {
    // Comes with the library's code, which the comparison needs anyway.
    const library = await import("./database_service_store");
    await library.reconcileSavedLastStoryReading(settings, db);
  } catch (error) {
    console.error("could not read the last reading position", error);
  }
}
