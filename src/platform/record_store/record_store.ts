import type { Container, ContainerOptions } from "./container";
import { ContainerOpener, type ContainerOpenerOptions } from "./container_opener";
import type { LostBecause } from "./open_database";
import { browserPage, type PageLifecycle, watchPage } from "./page_lifecycle";
import type { RecordAdapter, RecordType } from "./record_adapter";
import { RecordCodec } from "./record_codec";

/** The part of `navigator.storage` the store uses. */
export interface PersistableStorage {
  persist(): Promise<boolean>;
}

/** How the store is made; what its containers are made with is in `ContainerOpenerOptions`. */
export interface RecordStoreOptions extends ContainerOpenerOptions {
  /** Whose hiding flushes waiting writes; `null` for none. Defaults to this page. */
  readonly page?: PageLifecycle | null;
  /** Asked once by `init` to keep the data; `null` for none. Defaults to `navigator.storage`. */
  readonly storage?: PersistableStorage | null;
}

interface Slot {
  readonly recordType: RecordType<object>;
  readonly opening: Promise<Container<object>>;
}

function isContainerOf<T extends object>(
  container: Container<object>,
  type: RecordType<T>,
): container is Container<T> {
  return container.recordType === type;
}

/**
 * The device's record store: named containers over IndexedDB, one database each, and the
 * adapters that turn records into bytes. A container is opened once and shared by every
 * caller until the store closes. One whose database does not open in time is handed out
 * all the same (see `ContainerLink`), and takes its database once it opens.
 */
export class RecordStore {
  private readonly codec = new RecordCodec();
  private readonly slots = new Map<string, Slot>();
  /** Containers whose open has finished, for what must happen before the page's turn ends. */
  private readonly opened = new Set<Container<object>>();
  private readonly opener: ContainerOpener;
  private readonly storage: PersistableStorage | undefined;
  private readonly stopWatchingPage: (() => void) | undefined;
  private readonly hideListeners = new Set<() => void>();
  /** Who follows each container's records, kept by name so they outlive a container that is lost and opened again. */
  private readonly watchers = new Map<string, Set<() => void>>();
  /** Who hears of each container's writes as this tab makes them, kept by name like the watchers. */
  private readonly writeObservers = new Map<string, Set<(record: object, removed: boolean) => void>>();
  private persistAsked = false;

  constructor(options: RecordStoreOptions = {}) {
    this.opener = new ContainerOpener(options, this.codec, (container, because) =>
      this.lose(container, because),
    );
    this.storage = options.storage === undefined ? browserStorage() : (options.storage ?? undefined);
    const page = options.page === undefined ? browserPage() : (options.page ?? undefined);
    this.stopWatchingPage =
      page === undefined
        ? undefined
        : watchPage(page, {
            hidden: () => {
              // What the followers store now goes with the rest, in this very turn.
              for (const listener of [...this.hideListeners]) {
                try {
                  listener();
                } catch (error) {
                  console.error("record store: a page-hide follower failed", error);
                }
              }
              for (const container of this.opened) container.leavePage();
            },
            // Messages from other tabs may have been missed while this page was frozen.
            shown: () => {
              for (const container of this.opened) container.refresh("all");
            },
          });
  }

  /** Registering an equal adapter again is harmless, so `init` may run more than once. */
  registerAdapter<T extends object>(adapter: RecordAdapter<T>): void {
    this.codec.register(adapter);
  }

  /**
   * Asks the browser, once, to keep this origin's data under storage pressure. The answer is
   * not waited for (a browser may ask the user) and a refusal only costs that protection.
   */
  init(): Promise<void> {
    if (!this.persistAsked && this.storage !== undefined) {
      this.persistAsked = true;
      this.storage.persist().then(
        (granted) => {
          if (!granted) console.warn("record store: the browser did not grant persistent storage");
        },
        (error: unknown) => console.warn("record store: asking for persistent storage failed", error),
      );
    }
    return Promise.resolve();
  }

  /**
   * The open container `name`, opening it first if needed. Fails if it cannot be opened;
   * `options` count at the first call.
   */
  async open<T extends object>(
    name: string,
    recordType: RecordType<T>,
    options: ContainerOptions<T> = {},
  ): Promise<Container<T>> {
    let slot = this.slots.get(name);
    if (slot === undefined) {
      const opening = this.openContainer(name, recordType, options);
      const created: Slot = { recordType, opening };
      slot = created;
      this.slots.set(name, created);
      // A failed open is not remembered: the next call tries again.
      opening.catch(() => this.forget(name, created));
    }
    const container = await slot.opening;
    if (!isContainerOf(container, recordType)) {
      throw new Error(
        `record container "${name}" holds ${container.recordType.name}, not ${recordType.name}`,
      );
    }
    return container;
  }

  /**
   * Calls `listener` whenever container `name` has re-read what IndexedDB holds, because
   * another tab wrote to it, the page is shown again or a write of this tab failed, until
   * the returned function is called. What reads of it answer may have changed.
   */
  watch(name: string, listener: () => void): () => void {
    let listeners = this.watchers.get(name);
    if (listeners === undefined) {
      listeners = new Set();
      this.watchers.set(name, listeners);
    }
    const own = () => listener();
    listeners.add(own);
    return () => {
      listeners.delete(own);
    };
  }

  /**
   * Calls `observer` with each record this tab stores in container `name` or removes from it,
   * as the write is made, until the returned function is called. Containers opened before the
   * call are not followed: observe before the first open.
   */
  observeWrites(name: string, observer: (record: object, removed: boolean) => void): () => void {
    let observers = this.writeObservers.get(name);
    if (observers === undefined) {
      observers = new Set();
      this.writeObservers.set(name, observers);
    }
    const own = (record: object, removed: boolean) => observer(record, removed);
    observers.add(own);
    return () => {
      observers.delete(own);
    };
  }

  /**
   * Calls `listener` each time the page hides (it may be frozen, discarded or unloaded from
   * then on), before the waiting writes are handed to IndexedDB and journaled, so that what
   * it writes goes with them. Until the returned function is called.
   */
  onPageHidden(listener: () => void): () => void {
    const own = () => listener();
    this.hideListeners.add(own);
    return () => {
      this.hideListeners.delete(own);
    };
  }

  /** Resolves once every write made so far, in every open container, has landed or failed. */
  async flush(): Promise<void> {
    await Promise.all([...this.opened].map((container) => container.flush()));
  }

  /** Stops following the page, lets every write land and closes every container. */
  async close(): Promise<void> {
    this.stopWatchingPage?.();
    this.opener.stop();
    const opening = [...this.slots.values()].map((slot) => slot.opening.catch(() => undefined));
    this.slots.clear();
    const containers = await Promise.all(opening);
    this.opened.clear();
    await Promise.all(containers.map((container) => container?.close()));
  }

  private async openContainer<T extends object>(
    name: string,
    recordType: RecordType<T>,
    options: ContainerOptions<T>,
  ): Promise<Container<T>> {
    const written = (record: T, removed: boolean): void => {
      for (const observer of [...(this.writeObservers.get(name) ?? [])]) {
        try {
          observer(record, removed);
        } catch (error) {
          console.error(`record store: an observer of "${name}" failed`, error);
        }
      }
    };
    const container = await this.opener.open(name, recordType, { ...options, written }, () =>
      this.changed(name),
    );
    this.opened.add(container);
    return container;
  }

  /**
   * The container's connection is gone: its unlanded writes are journaled for the container
   * opened next in its place, which the next call opens.
   */
  private lose(container: Container<object>, because: LostBecause): void {
    if (because === "closed by the browser") {
      console.error(`record store: the browser closed "${container.name}"; it will be opened again`);
    } else {
      console.info(`record store: let "${container.name}" go for another tab; it will be opened again`);
    }
    this.opener.unlink(container);
    const slot = this.slots.get(container.name);
    if (slot !== undefined && this.opened.has(container)) this.forget(container.name, slot);
    this.opened.delete(container);
    container.abandon();
  }

  /** Tells the followers of container `name` that it has re-read what IndexedDB holds. */
  private changed(name: string): void {
    for (const listener of [...(this.watchers.get(name) ?? [])]) {
      try {
        listener();
      } catch (error) {
        console.error(`record store: a follower of "${name}" failed`, error);
      }
    }
  }

  private forget(name: string, slot: Slot): void {
    if (this.slots.get(name) === slot) this.slots.delete(name);
  }
}

function browserStorage(): PersistableStorage | undefined {
  if (typeof navigator === "undefined") return undefined;
  // Absent outside secure contexts and in some embedded browsers; older ones have the
  // manager without `persist`.
  const storage: Partial<StorageManager> | undefined = navigator.storage;
  const persist = storage?.persist;
  return persist === undefined ? undefined : { persist: () => persist.call(storage) };
}
