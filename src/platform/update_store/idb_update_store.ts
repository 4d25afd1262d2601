import { openDB } from "idb";
import { readUpdateState, type StoryUpdateState, type UpdateStore } from "./update_store";

const DATABASE = "quirelle-story-updates";
const STORE = "state";
const KEY = "board";

/**
 * The update checks' state in an IndexedDB database of its own: one value, read and written
 * in one transaction, the same from a page and from the service worker.
 */
export class IdbUpdateStore implements UpdateStore {
  private opening: ReturnType<typeof openDB> | undefined;

  async read(): Promise<StoryUpdateState> {
    const db = await this.db();
    return readUpdateState(await db.get(STORE, KEY));
  }

  async update(change: (state: StoryUpdateState) => StoryUpdateState): Promise<StoryUpdateState> {
    const db = await this.db();
    const tx = db.transaction(STORE, "readwrite");
    const next = change(readUpdateState(await tx.store.get(KEY)));
    await Promise.all([tx.store.put(next, KEY), tx.done]);
    return next;
  }

  private db(): ReturnType<typeof openDB> {
    if (this.opening === undefined) {
      const opening = openDB(DATABASE, 1, {
        upgrade: (db) => {
          db.createObjectStore(STORE);
        },
        // Let a newer version of the app (in another tab, or its new worker) upgrade it.
        blocking: () => {
          void opening.then((db) => db.close());
          if (this.opening === opening) this.opening = undefined;
        },
      });
      this.opening = opening;
      // A failed open is tried again by the next call.
      opening.catch(() => {
        if (this.opening === opening) this.opening = undefined;
      });
    }
    return this.opening;
  }
}
