import { type ReadonlySignal, signal } from "@preact/signals";
import { decodeJson } from "../../models/json/decode_json";
import { expectObject, JsonFields } from "../../models/json/json_fields";
import { SettingsKeys } from "../../models/settings_keys";
import { StoryHistoryLocalModel } from "../../models/story_history_local_model";
import { readText, type SettingsStore, text } from "../../platform/settings_store";
import type { DBService } from "../../services/database_service";

export type ReadingHistoryStore = Pick<DBService, "addStoryHistory" | "updateStoryHistory">;

/**
 * The key of "last_story_reading" that tells when the position was saved, in milliseconds
 * since the epoch. Readers of the entry that do not know it pass it by.
 */
const SAVED_AT = "saved_at";

/** A chapter and 1-based page to open the reader on. */
export interface ReadingPlace {
  readonly chapterId: number;
  readonly pageIndex: number;
}

/**
 * Writes the reading position to the settings store (for the home screen's pop-up) and to
 * the reading history, adding the story's entry the first time and updating it after.
 * Neither write is waited for; each store applies them in the order they were started.
 * The page views report every frame of a swipe; a position that is already stored is not
 * written again, which keeps those frames free of storage work.
 */
export class ReadingPositionSaver {
  private lastSaved: string | undefined;
  private readonly saved = signal(0);

  constructor(
    private readonly settings: SettingsStore,
    private readonly db: ReadingHistoryStore,
    /** Whether the store already holds an entry for the story. */
    public hasHistory: boolean,
    private readonly now: () => number = Date.now,
  ) {}

  /** When the position stored last was saved; 0 before this reader has saved one. */
  get savedAt(): ReadonlySignal<number> {
    return this.saved;
  }

  save(history: StoryHistoryLocalModel): void {
    // A copy, so later changes of the working entry cannot reach a write still under way.
    const entry = new StoryHistoryLocalModel(history);
    const json = JSON.stringify(entry.toJson());
    if (this.hasHistory && json === this.lastSaved) return;
    this.lastSaved = json;
    const savedAt = this.now();
    this.saved.value = savedAt;
    this.settings
      .write(SettingsKeys.lastStoryReading, text(JSON.stringify({ ...entry.toJson(), [SAVED_AT]: savedAt })))
      .catch((error: unknown) => console.error("could not store the last reading position", error));
    const write = this.hasHistory ? this.db.updateStoryHistory(entry) : this.db.addStoryHistory(entry);
    this.hasHistory = true;
    write.catch((error: unknown) => console.error("could not store the reading history", error));
  }
}

/**
 * The position stored for `storyId` when it was saved after `addressSavedAt`, the time of the
 * position an address names. The address is rewritten a moment after the position changes,
 * so a reload right after a page turn finds it a page behind what was stored. An address
 * without a time (0) was asked for as it stands, and nothing overrides it.
 */
export function newerStoredPlace(
  settings: SettingsStore,
  storyId: number,
  addressSavedAt: number,
): ReadingPlace | undefined {
  if (addressSavedAt <= 0) return undefined;
  const stored = readText(settings, SettingsKeys.lastStoryReading);
  if (stored === undefined) return undefined;
  try {
    const json = decodeJson(stored);
    const position = StoryHistoryLocalModel.fromJson(json);
    const savedAt = new JsonFields(
      "last_story_reading",
      expectObject("last_story_reading", json),
    ).optionalInt(SAVED_AT);
    if (position.id !== storyId || position.chapterId < 1 || position.pageIndex < 1) return undefined;
    if (savedAt === undefined || savedAt <= addressSavedAt) return undefined;
    return { chapterId: position.chapterId, pageIndex: position.pageIndex };
  } catch {
    // An unreadable entry leaves the address as it is.
    return undefined;
  }
}
