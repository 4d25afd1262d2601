import { LibraryChangeLocalModel, type LibraryKind } from "../models/library_change_local_model";
import { StoryBoardLocalModel } from "../models/story_board_local_model";
import { StoryHistoryLocalModel } from "../models/story_history_local_model";
import type { Container, RecordStore } from "../platform/record_store";

const LIBRARY_CHANGES = "library_changes";
const byStory = { identity: (entry: { readonly id: number }) => entry.id };

/** Who hears of the changes this device makes to its library, per store. */
const listeners = new WeakMap<RecordStore, Set<() => void>>();

function listenersOf(store: RecordStore): Set<() => void> {
  let set = listeners.get(store);
  if (set === undefined) {
    set = new Set();
    listeners.set(store, set);
  }
  return set;
}

function tell(store: RecordStore): void {
  for (const listener of [...listenersOf(store)]) {
    try {
      listener();
    } catch (error) {
      console.error("a follower of the library's changes failed", error);
    }
  }
}

export function openLibraryChanges(store: RecordStore): Promise<Container<LibraryChangeLocalModel>> {
  return store.open(LIBRARY_CHANGES, LibraryChangeLocalModel, { identity: LibraryChangeLocalModel.identity });
}

/** Stores whose board and history writes are stamped, and those bringing changes in (not stamped anew). */
const stamped = new WeakSet<RecordStore>();
const applying = new WeakSet<RecordStore>();

/**
 * A reader saves its position on every page turn: their stamps are gathered this long and
 * stored together, rather than costing a transaction each.
 */
const STAMP_GATHER_MS = 500;

/** The stamps of a store not yet handed to its container, by story and kind, the latest of each. */
class WaitingStamps {
  private readonly waiting = new Map<string, LibraryChangeLocalModel>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private container: Container<LibraryChangeLocalModel> | undefined;

  constructor(private readonly store: RecordStore) {
    // Opened at once, so that a page hiding can hand over what waits in that very turn.
    openLibraryChanges(store).then(
      (container) => {
        this.container ??= container;
      },
      (error: unknown) => console.error("could not open the library's change times", error),
    );
    // A page that hides may never come back: what waits goes with the rest of its writes.
    store.onPageHidden(() => {
      if (this.container !== undefined) this.handTo(this.container);
    });
  }

  add(change: LibraryChangeLocalModel): void {
    this.waiting.set(LibraryChangeLocalModel.identity(change), change);
    this.timer ??= setTimeout(() => {
      this.flush().catch((error: unknown) => console.error("could not stamp the library's changes", error));
    }, STAMP_GATHER_MS);
  }

  /** Hands what waits to the container, where every later read sees it. */
  async flush(): Promise<void> {
    const container = await openLibraryChanges(this.store);
    this.container = container;
    this.handTo(container);
  }

  private handTo(container: Container<LibraryChangeLocalModel>): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    for (const change of this.waiting.values()) container.add(change);
    this.waiting.clear();
  }
}

const waitingStamps = new WeakMap<RecordStore, WaitingStamps>();

function stampsOf(store: RecordStore): WaitingStamps {
  let stamps = waitingStamps.get(store);
  if (stamps === undefined) {
    stamps = new WaitingStamps(store);
    waitingStamps.set(store, stamps);
  }
  return stamps;
}

/**
 * From now on each story this tab stores on the board or in the history, or removes, has the
 * time stamped beside it, waiting to be synced. Running it again is harmless.
 */
export function stampLibraryWrites(store: RecordStore, now: () => number = Date.now): void {
  if (stamped.has(store)) return;
  stamped.add(store);
  const stamps = stampsOf(store);
  const follow = (name: string, kind: LibraryKind) =>
    store.observeWrites(name, (record, removed) => {
      const storyId: unknown = Reflect.get(record, "id");
      if (applying.has(store) || typeof storyId !== "number") return;
      stamps.add(
        new LibraryChangeLocalModel({ kind, storyId, changedAt: now(), removed, device: "", pending: true }),
      );
      tell(store);
    });
  follow("story_board", "board");
  follow("story_history", "history");
}

/** The container of change times, with every stamp made so far in it. */
async function libraryChanges(store: RecordStore): Promise<Container<LibraryChangeLocalModel>> {
  await stampsOf(store).flush();
  return openLibraryChanges(store);
}

/** A story's entry as it is in the list of its kind. */
export type LibraryEntry = StoryBoardLocalModel | StoryHistoryLocalModel;

/** One change to bring into this library: a removal, or the entry as it now is. */
export interface IncomingChange {
  readonly change: LibraryChangeLocalModel;
  /** The entry; absent for a removal. */
  readonly entry?: LibraryEntry;
}

/**
 * The library together with when each entry last changed: what backup, restore and sync
 * read and write. Changes brought in here are not stamped anew: they keep the time and the
 * device they were made with.
 */
export class LibraryChangeBook {
  constructor(private readonly store: RecordStore) {}

  /** Calls `listener` after each change this device makes, until the returned function is called. */
  onLocalChange(listener: () => void): () => void {
    const set = listenersOf(this.store);
    const own = () => listener();
    set.add(own);
    return () => {
      set.delete(own);
    };
  }

  async changes(): Promise<LibraryChangeLocalModel[]> {
    return (await libraryChanges(this.store)).values();
  }

  async board(): Promise<StoryBoardLocalModel[]> {
    return (await this.boardContainer()).values();
  }

  async history(): Promise<StoryHistoryLocalModel[]> {
    return (await this.historyContainer()).values();
  }

  /**
   * Brings the changes in, each as it is: its entry stored in the story's place (or removed)
   * and its time kept. Changes marked pending are handed on at the next sync; when any is,
   * the followers of local changes hear of it once.
   */
  async apply(incoming: readonly IncomingChange[]): Promise<void> {
    if (incoming.length === 0) return;
    const [board, history, changes] = await Promise.all([
      this.boardContainer(),
      this.historyContainer(),
      libraryChanges(this.store),
    ]);
    // The writes below are all made in this one turn: none of them is stamped as this tab's own.
    applying.add(this.store);
    try {
      for (const { change, entry } of incoming) {
        if (change.kind === "board") {
          if (change.removed) removeStory(board, change.storyId);
          else if (entry instanceof StoryBoardLocalModel) board.add(entry);
          else continue;
        } else if (change.removed) {
          removeStory(history, change.storyId);
        } else if (entry instanceof StoryHistoryLocalModel) {
          history.add(entry);
        } else {
          continue;
        }
        changes.add(change);
      }
    } finally {
      applying.delete(this.store);
    }
    if (incoming.some(({ change }) => change.pending)) tell(this.store);
  }

  /**
   * The changes were handed on: each stops waiting, unless the story changed again since
   * (its time or its kind of change is no longer the one sent).
   */
  async markSent(sent: readonly LibraryChangeLocalModel[]): Promise<void> {
    const changes = await libraryChanges(this.store);
    for (const change of sent) {
      const identity = LibraryChangeLocalModel.identity(change);
      const current = changes.find((stored) => LibraryChangeLocalModel.identity(stored) === identity);
      if (current !== undefined && !current.pending) continue;
      if (
        current !== undefined &&
        (current.changedAt !== change.changedAt || current.removed !== change.removed)
      ) {
        continue;
      }
      changes.add(new LibraryChangeLocalModel({ ...change, pending: false }));
    }
  }

  /**
   * Marks every entry and every removal as waiting to be handed on, as a library newly paired
   * with others must: an entry without a time gets the oldest there is, so any change with a
   * time wins over it.
   */
  async queueAll(): Promise<void> {
    const [board, history, changes] = await Promise.all([
      this.board(),
      this.history(),
      libraryChanges(this.store),
    ]);
    const stamps = new Map(
      changes.values().map((change) => [LibraryChangeLocalModel.identity(change), change]),
    );
    const queue = (kind: LibraryKind, storyId: number) => {
      const identity = LibraryChangeLocalModel.identity({ kind, storyId });
      const stamp = stamps.get(identity);
      stamps.delete(identity);
      if (stamp?.pending === true && !stamp.removed) return;
      changes.add(
        new LibraryChangeLocalModel({
          kind,
          storyId,
          changedAt: stamp === undefined || stamp.removed ? 0 : stamp.changedAt,
          removed: false,
          device: stamp === undefined || stamp.removed ? "" : stamp.device,
          pending: true,
        }),
      );
    };
    for (const entry of board) queue("board", entry.id);
    for (const entry of history) queue("history", entry.id);
    // What is left are the removals (and stamps of entries gone some other way).
    for (const stamp of stamps.values()) {
      if (!stamp.pending)
        changes.add(new LibraryChangeLocalModel({ ...stamp, removed: true, pending: true }));
    }
  }

  /** Resolves once every write started here so far, stamps included, has landed or failed. */
  async flush(): Promise<void> {
    await stampsOf(this.store).flush();
    await this.store.flush();
  }

  private boardContainer(): Promise<Container<StoryBoardLocalModel>> {
    return this.store.open("story_board", StoryBoardLocalModel, byStory);
  }

  private historyContainer(): Promise<Container<StoryHistoryLocalModel>> {
    return this.store.open("story_history", StoryHistoryLocalModel, byStory);
  }
}

function removeStory(container: Container<{ readonly id: number }>, storyId: number): void {
  while (container.removeFirst((entry) => entry.id === storyId)) {
    // An older version may have stored the story twice: each record goes.
  }
}
