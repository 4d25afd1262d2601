/*
 * Gives tests an in-memory library they can fill, hold, fail and inspect, and a platform made
 * mostly of recorders. Board and history calls share one path, `answer`, which logs the call,
 * waits on a held gate, throws if the name is marked as failing, and only then touches the arrays.
 * Bookmark and follower access resolves at once without that path. Calls are named by method plus
 * story id where there is one, and `hold` must come before the call it is meant to catch.
 */
import { signal } from "@preact/signals";
import { StoryBoardLocalModel } from "../../../models/story_board_local_model";
import { StoryBookmarkLocalModel } from "../../../models/story_bookmark_local_model";
import { StoryHistoryLocalModel } from "../../../models/story_history_local_model";
import { Analytics, RecordingAnalyticsBackend } from "../../../platform/analytics";
import { RecordingDialogService } from "../../../platform/dialog";
import { type ArgSchema, Navigator, type RouteArgs } from "../../../platform/navigation";
import { RecordingOverlay } from "../../../platform/overlay/recording_overlay";
import { Registry } from "../../../platform/registry/registry";
import { MemorySettingsStore } from "../../../platform/settings_store";
import { RouteArgSchemas, Routes } from "../../../routes/app_routes";
import type { LibraryEvent, LibraryFollowers } from "../../../services/library_followers";
import type { StoryBookmarks } from "../../../services/story_bookmarks";

/** A promise the test settles by hand. */
export class Deferred<T> {
  /**
   * These two placeholders must be declared before `promise`. Fields are initialised in order and
   * the promise's executor runs synchronously, so placing them after it would overwrite the real
   * functions with no-ops.
   */
  resolve: (value: T) => void = () => {};
  reject: (error: Error) => void = () => {};
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * `boardEntry(4)` has the thumbnail "4.png" and a `chap` of 40.
 */
export const boardEntry = (id: number) =>
  new StoryBoardLocalModel({ id, title: `Truyện ${id}`, thumbnail: `${id}.png`, chap: id * 10 });
export const historyEntry = (id: number, chapterId = 1, pageIndex = 1) =>
  new StoryHistoryLocalModel({ id, title: `Truyện ${id}`, thumbnail: `${id}.png`, chapterId, pageIndex });

/**
 * The board and the history in memory, with every call logged. A call named in `failing`
 * fails; one named in `held` waits for the test to settle it.
 */
export class FakeLibrary {
  board: StoryBoardLocalModel[] = [];
  history: StoryHistoryLocalModel[] = [];
  readonly calls: string[] = [];
  /**
   * A name stays here until the test takes it out, so repeated calls keep failing, whereas a gate
   * in `held` serves one call.
   */
  readonly failing = new Set<string>();
  readonly held = new Map<string, Deferred<void>>();
  private readonly boardWatchers = new Set<() => void>();
  private readonly historyWatchers = new Set<() => void>();
  private readonly hideListeners = new Set<() => void>();
  /** Where each removed entry stood, so that a restore puts it back there as the store's keys do. */
  private readonly removedAt = new Map<object, number>();

  getListStoryBoard(): Promise<StoryBoardLocalModel[]> {
    // Hands out a copy, because `addStoryBoard` pushes into the array in place and would otherwise
    // change a list already given to a caller.
    return this.answer("getListStoryBoard", () => [...this.board]);
  }

  deleteStoryBoard(storyId: number): Promise<boolean> {
    return this.answer(`deleteStoryBoard ${storyId}`, () => {
      const index = this.board.findIndex((entry) => entry.id === storyId);
      const removed = this.board[index];
      // The position is stored against the entry object itself, so only restoring that same
      // instance returns it to its place; an equal copy goes to the end. For an unknown id
      // `findIndex` gives -1, `removed` is undefined, and the call answers false.
      if (removed !== undefined) this.removedAt.set(removed, index);
      this.board = this.board.filter((entry) => entry.id !== storyId);
      return removed !== undefined;
    });
  }

  restoreStoryBoard(entry: StoryBoardLocalModel): Promise<void> {
    return this.answer(`restoreStoryBoard ${entry.id}`, () => {
      this.board = restored(this.board, entry, this.removedAt.get(entry));
    });
  }

  getStoryBoardById(storyId: number): Promise<StoryBoardLocalModel | undefined> {
    return this.answer(`getStoryBoardById ${storyId}`, () =>
      this.board.find((entry) => entry.id === storyId),
    );
  }

  addStoryBoard(entry: StoryBoardLocalModel): Promise<boolean> {
    return this.answer(`addStoryBoard ${entry.id}`, () => {
      this.board.push(entry);
      return true;
    });
  }

  getListStoryHistory(): Promise<StoryHistoryLocalModel[]> {
    return this.answer("getListStoryHistory", () => [...this.history]);
  }

  deleteStoryHistory(storyId: number): Promise<boolean> {
    return this.answer(`deleteStoryHistory ${storyId}`, () => {
      const index = this.history.findIndex((entry) => entry.id === storyId);
      const removed = this.history[index];
      if (removed !== undefined) this.removedAt.set(removed, index);
      this.history = this.history.filter((entry) => entry.id !== storyId);
      return removed !== undefined;
    });
  }

  restoreStoryHistory(entry: StoryHistoryLocalModel): Promise<void> {
    return this.answer(`restoreStoryHistory ${entry.id}`, () => {
      this.history = restored(this.history, entry, this.removedAt.get(entry));
    });
  }

  /** The device's bookmarks, every story's, oldest first. */
  bookmarks: StoryBookmarkLocalModel[] = [];

  storyBookmarks(): Promise<StoryBookmarks> {
    return Promise.resolve({
      limit: 1000,
      // The stored order is oldest first, so the result is newest first. `filter` has already made
      // a new array, so `reverse` leaves the stored one alone, and a caller can remove marks while
      // looping over the result.
      listOf: (storyId) => this.bookmarks.filter((mark) => mark.storyId === storyId).reverse(),
      add: (fields) => {
        this.bookmarks.push(new StoryBookmarkLocalModel(fields));
        return "added";
      },
      remove: (mark) => {
        this.calls.push(`removeBookmark ${mark.storyId}/${mark.chapterId}/${mark.offset}`);
        const before = this.bookmarks.length;
        // Matches by object identity, so the caller must pass a mark obtained from `listOf`; a
        // copy with equal fields removes nothing and yields false.
        this.bookmarks = this.bookmarks.filter((other) => other !== mark);
        return this.bookmarks.length < before;
      },
      restore: (mark) => {
        this.calls.push(`restoreBookmark ${mark.storyId}/${mark.chapterId}/${mark.offset}`);
        this.bookmarks.push(mark);
      },
      watch: () => () => undefined,
    });
  }

  followers(): Promise<LibraryFollowers> {
    return Promise.resolve({
      // Any event other than the two story ones lands among the listeners that `hidePage` calls.
      follow: (what: LibraryEvent, listener: () => void) =>
        follow(
          what === "story_board"
            ? this.boardWatchers
            : what === "story_history"
              ? this.historyWatchers
              : this.hideListeners,
          listener,
        ),
    });
  }

  /** Another tab wrote to the board or the history, and this one has read what it wrote. */
  changedElsewhere(container: "board" | "history"): void {
    // Loops over a copy, so a listener that follows or stops following during the round does not
    // change who is called in it.
    for (const listener of [...(container === "board" ? this.boardWatchers : this.historyWatchers)]) {
      listener();
    }
  }

  hidePage(): void {
    for (const listener of [...this.hideListeners]) listener();
  }

  /** How many follow the board, the history and the page; none once the screens have closed. */
  get followerCount(): number {
    return this.boardWatchers.size + this.historyWatchers.size + this.hideListeners.size;
  }

  /** Holds the next call of that name until the returned gate is settled. */
  hold(call: string): Deferred<void> {
    // The name must match the logged string exactly, such as "getStoryBoardById 4". Holding the
    // same name again before it is called replaces the earlier gate.
    const gate = new Deferred<void>();
    this.held.set(call, gate);
    return gate;
  }

  private async answer<T>(call: string, run: () => T): Promise<T> {
    // Logged before any wait or failure, so `calls` also shows calls that are still pending or
    // that later reject.
    this.calls.push(call);
    const gate = this.held.get(call);
    if (gate !== undefined) {
      // The gate is taken out before the wait, so a second call of the same name goes straight
      // through while the first is still held.
      this.held.delete(call);
      await gate.promise;
    }
    // Checked after the gate, so a test can mark a call as failing while it is held. Rejecting the
    // gate fails the call too, with the gate's own error.
    if (this.failing.has(call)) throw new Error(`${call} failed`);
    return run();
  }
}

function follow(listeners: Set<() => void>, listener: () => void): () => void {
  // A fresh wrapper for each call keeps two follows of the same function apart in the set, so
  // ending one leaves the other in place.
  const own = () => listener();
  listeners.add(own);
  return () => {
    listeners.delete(own);
  };
}

function restored<T extends { readonly id: number }>(list: readonly T[], entry: T, index = list.length): T[] {
  // Dropping an entry with the same id first means a restore replaces it instead of duplicating
  // it.
  const rest = list.filter((other) => other.id !== entry.id);
  // If the entry stood at index 2 and only one other entry is left, it goes in at 1, the end. With
  // no recorded index the default also puts it last.
  rest.splice(Math.min(index, rest.length), 0, entry);
  return rest;
}

/** The platform as the library screens use it: a navigator over stand-in routes, recorders for the rest. */
export function libraryPlatform() {
  const opened: { name: string; args: RouteArgs }[] = [];
  const route = (name: string, args?: ArgSchema) => ({
    name,
    page: () => null,
    ...(args === undefined ? {} : { args }),
    bindings: (_scope: Registry, routeArgs: RouteArgs) => {
      opened.push({ name, args: routeArgs });
    },
  });
  const navigator = new Navigator(
    [
      route(Routes.main),
      route(Routes.detailStory, RouteArgSchemas.detailStory),
      route(Routes.historyReading),
      route(Routes.readingStory, RouteArgSchemas.readingStory),
    ],
    new Registry(),
  );
  void navigator.start(Routes.main);
  // Forgets what entering the main route recorded. The array is emptied in place because the
  // routes' `bindings` closures and the returned object share it.
  opened.length = 0;
  // The same backend is returned as `reports`, so a test can read what was sent through
  // `analytics`.
  const analytics = new RecordingAnalyticsBackend();
  return {
    navigator,
    overlay: new RecordingOverlay(),
    dialogs: new RecordingDialogService(),
    settings: new MemorySettingsStore(),
    analytics: new Analytics(analytics),
    reports: analytics,
    /** Routes entered after the shell, with their arguments. */
    opened,
    app: { storyBoardChanged: signal(false) },
  };
}
