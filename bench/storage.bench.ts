import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { StoryHistoryLocalModel } from "../src/models/story_history_local_model";
import { Analytics, RecordingAnalyticsBackend } from "../src/platform/analytics";
import { RecordStore } from "../src/platform/record_store";
import { MemorySettingsStore } from "../src/platform/settings_store";
import { DBService } from "../src/services/database_service";

// IndexedDB transactions per saved reading position, for a burst of 100 page turns saved the
// way the reader saves them: an in-place update started on every page and never waited for.
// A store that wrote each position on its own would show 1.00 at every pace. Each position is
// also kept as the library's copy of the last one, in a container of its own, as the app does:
// that is one transaction more per batch of the history's.

const POSITIONS = 100;

const paces: Record<string, (() => Promise<void>) | undefined> = {
  "all in one turn": undefined,
  "a microtask apart": () => Promise.resolve(),
  "a task apart": () => new Promise((resolve) => setImmediate(resolve)),
  "10 ms apart": () => new Promise((resolve) => setTimeout(resolve, 10)),
};

let readWrite = 0;
const transaction = IDBDatabase.prototype.transaction;
IDBDatabase.prototype.transaction = function (
  this: IDBDatabase,
  ...args: Parameters<IDBDatabase["transaction"]>
) {
  // An omitted mode means readonly, so only transactions that ask for write access count.
  if (args[1] === "readwrite") readWrite++;
  return transaction.apply(this, args);
};

function service(factory: IDBFactory): { store: RecordStore; db: DBService } {
  const store = new RecordStore({
    indexedDB: factory,
    openChannel: null,
    page: null,
    storage: null,
    journal: null,
  });
  const analytics = new Analytics(new RecordingAnalyticsBackend());
  return { store, db: new DBService(store, analytics, { settings: new MemorySettingsStore() }) };
}

async function burst(
  pause: (() => Promise<void>) | undefined,
): Promise<{ transactions: number; last?: number }> {
  const factory = new IDBFactory();
  const { store, db } = service(factory);
  await db.init();
  const entry = new StoryHistoryLocalModel({ id: 12, title: "Tiên Nghịch", chapterId: 3, pageIndex: 1 });
  await db.addStoryHistory(entry);
  await store.flush();

  // Read after the flush, so the writes that created the entry stay out of the count.
  const before = readWrite;
  for (let page = 1; page <= POSITIONS; page++) {
    entry.pageIndex = page;
    const saving = db.updateStoryHistory(entry);
    // Without a pause the loop never yields, so all 100 updates start in one turn. With one, each
    // update is awaited before the pause begins.
    if (pause !== undefined) {
      await saving;
      await pause();
    }
  }
  // Flushing before the second reading brings writes still pending into the count; 40 transactions
  // would print as 0.40 per position.
  await store.flush();
  const transactions = readWrite - before;
  await store.close();

  // A second store over the same factory reads the position back, so the value must come from the
  // database and not from the first store's memory.
  const reloaded = service(factory);
  const last = (await reloaded.db.getStoryHistoryById(12))?.pageIndex;
  await reloaded.store.close();
  return last === undefined ? { transactions } : { transactions, last };
}

console.log(`${POSITIONS} reading positions saved in a burst, over fake-indexeddb`);
console.log("page turns            transactions  per position  last position stored");
for (const [pace, pause] of Object.entries(paces)) {
  const { transactions, last } = await burst(pause);
  console.log(
    `${pace.padEnd(20)}  ${String(transactions).padStart(12)}  ${(transactions / POSITIONS).toFixed(2).padStart(12)}  ${String(last).padStart(20)}`,
  );
  if (last !== POSITIONS) {
    console.error(`the last position stored is ${last}, not ${POSITIONS}`);
    process.exitCode = 1;
  }
}
