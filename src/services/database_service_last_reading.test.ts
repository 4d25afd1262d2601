/*
 * Runs the library service over an in-memory IndexedDB and checks that the last reading position
 * it keeps survives a restart and wins over settings that have fallen behind. Each test builds one
 * run of the app, saves positions, flushes the store and opens a second run over the same
 * `factory` to see what was stored. The factory, the list of open stores and the clock are shared
 * variables, renewed before each test so that no record or time carries over.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LastStoryReadingLocalModel } from "../models/last_story_reading_local_model";
import { SettingsKeys } from "../models/settings_keys";
import { StoryHistoryLocalModel } from "../models/story_history_local_model";
import { Analytics, RecordingAnalyticsBackend } from "../platform/analytics";
import { RecordStore } from "../platform/record_store";
import {
  MemorySettingsStore,
  readReal,
  readText,
  type SettingsStore,
  text,
} from "../platform/settings_store";
import { DBService } from "./database_service";
import { reconcileSavedLastStoryReading } from "./last_story_reading_choice";

let factory: IDBFactory;
let stores: RecordStore[];
let clock: number;

beforeEach(() => {
  factory = new IDBFactory();
  stores = [];
  clock = 1_798_000_000_000;
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the stores over, so none is closed twice.
  for (const store of stores.splice(0)) await store.close();
  vi.restoreAllMocks();
});

/** One run of the app over the same IndexedDB. */
function library(settings?: SettingsStore): { db: DBService; store: RecordStore } {
  const store = new RecordStore({ indexedDB: factory, openChannel: null, page: null, storage: null });
  stores.push(store);
  const options = settings === undefined ? {} : { settings };
  const db = new DBService(store, new Analytics(new RecordingAnalyticsBackend()), {
    ...options,
    // Reads the variable at each call, so moving `clock` forward also reaches a service built
    // earlier.
    now: () => clock,
  });
  return { db, store };
}

const position = (id: number, chapterId: number, pageIndex = 1) =>
  new StoryHistoryLocalModel({ id, title: `Truyện ${id}`, chapterId, pageIndex });

/** What the reader does on every save: the settings, then the history, in one turn. */
async function save(
  settings: SettingsStore,
  db: DBService,
  entry: StoryHistoryLocalModel,
  isNew: boolean,
): Promise<void> {
  // Started but not awaited, so the history write begins in the same turn; both are awaited
  // together below.
  const writing = settings.write(SettingsKeys.lastStoryReading, text(JSON.stringify(entry.toJson())));
  await Promise.all([writing, isNew ? db.addStoryHistory(entry) : db.updateStoryHistory(entry)]);
}

describe("the library's copy of the last reading position", () => {
  it("is kept with its time on every save, the time stamped in the settings too, and read back after a restart", async () => {
    const settings = new MemorySettingsStore();
    const { db, store } = library(settings);
    await save(settings, db, position(3, 5), true);
    clock += 1000;
    await save(settings, db, position(4, 1), true);
    clock += 1000;
    const last = position(4, 10, 2);
    await save(settings, db, last, false);
    // Changes the entry after its save: the read below still expects page 2, so the stored copy
    // may not follow the caller's object.
    last.pageIndex = 9;
    await store.flush();
    expect(readReal(settings, SettingsKeys.lastStoryReadingSavedAt)).toBe(clock);

    // These settings are empty, so the position can only come from IndexedDB.
    const next = library(new MemorySettingsStore()).db;
    expect(await next.getLastStoryReading()).toEqual(
      new LastStoryReadingLocalModel(position(4, 10, 2), clock),
    );
    // Story 4 was added once and then updated, so it appears once.
    expect((await next.getListStoryHistory()).map((entry) => entry.id)).toEqual([3, 4]);
  });

  it("is not kept by a library without the settings, such as one that fills the library for a test", async () => {
    const { db, store } = library();
    await db.addStoryHistory(position(3, 5));
    await store.flush();
    expect(await library().db.getLastStoryReading()).toBeUndefined();
  });

  it("wins at start-up over settings a killed browser had not written: read 3, then 4 to chapter 10", async () => {
    const settings = new MemorySettingsStore();
    const { db, store } = library(settings);
    await save(settings, db, position(3, 5), true);
    // What reached the disk before the browser was killed.
    const onDisk = new MemorySettingsStore();
    // Taken after the first save only: story 3, chapter 5, with the clock's starting time.
    for (const key of [SettingsKeys.lastStoryReading, SettingsKeys.lastStoryReadingSavedAt]) {
      const value = settings.read(key);
      if (value !== undefined) await onDisk.write(key, value);
    }
    for (let chapter = 1; chapter <= 10; chapter++) {
      clock += 1000;
      await save(settings, db, position(4, chapter), chapter === 1);
    }
    await store.flush();

    // The library's copy is stamped ten steps of 1000 ms after the one in `onDisk`, so it is the
    // later and replaces story 3.
    await reconcileSavedLastStoryReading(onDisk, library().db);
    expect(readText(onDisk, SettingsKeys.lastStoryReading)).toBe(JSON.stringify(position(4, 10).toJson()));
  });
});
