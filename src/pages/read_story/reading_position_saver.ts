import { SettingsKeys } from "../../biz/settings_keys";
import { StoryHistoryLocalModel } from "../../models/story_history_local_model";
import { type SettingsStore, text } from "../../platform/settings_store";
import type { DBService } from "../../services/database_service";

export type ReadingHistoryStore = Pick<DBService, "addStoryHistory" | "updateStoryHistory">;

/**
 * Writes the reading position to the settings store (for the home screen's pop-up) and to
 * the reading history, adding the story's entry the first time and updating it after.
 * Neither write is waited for; each store applies them in the order they were started.
 * The page views report every frame of a swipe; a position that is already stored is not
 * written again, which keeps those frames free of storage work.
 */
export class ReadingPositionSaver {
  private lastSaved: string | undefined;

  constructor(
    private readonly settings: SettingsStore,
    private readonly db: ReadingHistoryStore,
    /** Whether the store already holds an entry for the story. */
    public hasHistory: boolean,
  ) {}

  save(history: StoryHistoryLocalModel): void {
    // A copy, so later changes of the working entry cannot reach a write still under way.
    const entry = new StoryHistoryLocalModel(history);
    const json = JSON.stringify(entry.toJson());
    if (this.hasHistory && json === this.lastSaved) return;
    this.lastSaved = json;
    this.settings
      .write(SettingsKeys.lastStoryReading, text(json))
      .catch((error: unknown) => console.error("could not store the last reading position", error));
    const write = this.hasHistory ? this.db.updateStoryHistory(entry) : this.db.addStoryHistory(entry);
    this.hasHistory = true;
    write.catch((error: unknown) => console.error("could not store the reading history", error));
  }
}
