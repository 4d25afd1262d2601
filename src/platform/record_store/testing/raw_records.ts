/*
 * Test helpers that work beneath the store and around it. One opens a container's database through
 * the same opener the store uses and reads or overwrites its raw values without any codec. The
 * other stands in for the page, firing lifecycle events on demand and counting listeners, so a
 * test can see whether watching has stopped.
 */
import type { IDBPDatabase } from "idb";
import { openContainerDatabase, RECORDS } from "../open_database";
import type { PageLifecycle } from "../page_lifecycle";

/** Straight at a container's IndexedDB database, past the store: what is really stored. */
export class RawContainer {
  private constructor(private readonly db: IDBPDatabase) {}

  static async open(factory: IDBFactory, databaseName: string): Promise<RawContainer> {
    return new RawContainer(await openContainerDatabase(factory, databaseName, () => undefined));
  }

  async entries(): Promise<[number, unknown][]> {
    const tx = this.db.transaction(RECORDS, "readonly");
    // Both requests share one transaction and return in key order, so no write can come between
    // them and index `i` pairs a key with its own value.
    const [keys, values]: [unknown[], unknown[]] = await Promise.all([
      tx.store.getAllKeys(),
      tx.store.getAll(),
    ]);
    return keys.map((key, index) => [Number(key), values[index]]);
  }

  async put(key: number, value: unknown): Promise<void> {
    await this.db.put(RECORDS, value, key);
  }

  close(): void {
    this.db.close();
  }
}

class CountingTarget extends EventTarget {
  listeners = 0;

  override addEventListener(...args: Parameters<EventTarget["addEventListener"]>): void {
    this.listeners++;
    super.addEventListener(...args);
  }

  override removeEventListener(...args: Parameters<EventTarget["removeEventListener"]>): void {
    this.listeners--;
    super.removeEventListener(...args);
  }
}

/** A page whose lifecycle events a test fires itself. */
export class FakePage implements PageLifecycle {
  readonly window = new CountingTarget();
  readonly document = Object.assign(new CountingTarget(), { visibilityState: "visible" });

  get listeners(): number {
    return this.window.listeners + this.document.listeners;
  }

  hide(): void {
    // Set before the event goes out, because listeners run synchronously inside `dispatchEvent`
    // and would otherwise read the old state.
    this.document.visibilityState = "hidden";
    this.document.dispatchEvent(new Event("visibilitychange"));
  }

  show(): void {
    this.document.visibilityState = "visible";
    this.document.dispatchEvent(new Event("visibilitychange"));
  }

  unload(): void {
    this.window.dispatchEvent(new Event("pagehide"));
  }
}
