import { readUpdateState, type StoryUpdateState, type UpdateStore } from "./update_store";

const DATABASE = "quirelle-story-updates";
const STORE = "state";
const KEY = "board";

function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The update checks' state in an IndexedDB database of its own: one value, read and written
 * in one transaction, the same from a page and from the service worker. Written against
 * IndexedDB itself, so that the service worker's script and the page's chunks share no code
 * with the library's store.
 */
export class IdbUpdateStore implements UpdateStore {
  private opening: Promise<IDBDatabase> | undefined;

  async read(): Promise<StoryUpdateState> {
    const db = await this.db();
    const tx = db.transaction(STORE, "readonly");
    return readUpdateState(await requested(tx.objectStore(STORE).get(KEY)));
  }

  async update(change: (state: StoryUpdateState) => StoryUpdateState): Promise<StoryUpdateState> {
    const db = await this.db();
    const tx = db.transaction(STORE, "readwrite");
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error("the update state was not stored"));
    });
    const store = tx.objectStore(STORE);
    // The value is read and written within the transaction, so no other check comes between.
    let next: StoryUpdateState | undefined;
    let failure: unknown;
    const reading = store.get(KEY);
    reading.onsuccess = () => {
      try {
        next = change(readUpdateState(reading.result));
        store.put(next, KEY);
      } catch (error) {
        failure = error;
        tx.abort();
      }
    };
    await done.catch((error: unknown) => {
      throw failure ?? error;
    });
    if (next === undefined) throw new Error("the update state was not read");
    return next;
  }

  private db(): Promise<IDBDatabase> {
    if (this.opening === undefined) {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE);
      };
      const opening = requested(request).then((db) => {
        // Let a newer version of the app (in another tab, or its new worker) upgrade it.
        db.onversionchange = () => {
          db.close();
          if (this.opening === opening) this.opening = undefined;
        };
        return db;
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
