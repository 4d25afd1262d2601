/*
 * Gives the library screens' tests a story store in memory and a platform that records what is
 * asked of it. Every FakeLibrary call passes through one private method, which logs it, waits if
 * the test holds it, fails if the test says so, and only then touches the data. Calls are named by
 * method, followed by the story id where there is one, as in "addStoryBoard 2", and tests must use
 * the same names to hold or fail them.
 */
import { signal } from "@preact/signals";
import { StoryBoardLocalModel } from "../../../models/story_board_local_model";
import { StoryHistoryLocalModel } from "../../../models/story_history_local_model";
import { Analytics, RecordingAnalyticsBackend } from "../../../platform/analytics";
import { RecordingDialogService } from "../../../platform/dialog";
import { type ArgSchema, Navigator, type RouteArgs } from "../../../platform/navigation";
import { RecordingOverlay } from "../../../platform/overlay/recording_overlay";
import { Registry } from "../../../platform/registry/registry";
import { RouteArgSchemas, Routes } from "../../../routes/app_routes";

/** A promise the test settles by hand. */
export class Deferred<T> {
  resolve: (value: T) => void = () => {};
  reject: (error: Error) => void = () => {};
  /**
   * Must stay below the two fields above: the executor runs at once and replaces their
   * placeholders, which would otherwise overwrite the real functions.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * Takes a single parameter, so it can be handed straight to map. With historyEntry, map's index
 * would end up as the chapter.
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
  readonly failing = new Set<string>();
  readonly held = new Map<string, Deferred<void>>();

  getListStoryBoard(): Promise<StoryBoardLocalModel[]> {
    // Returns a copy, so a caller's list does not change when the test edits the board afterwards.
    return this.answer("getListStoryBoard", () => [...this.board]);
  }

  deleteStoryBoard(storyId: number): Promise<boolean> {
    return this.answer(`deleteStoryBoard ${storyId}`, () => {
      const before = this.board.length;
      this.board = this.board.filter((entry) => entry.id !== storyId);
      // True only if an entry was really removed; an unknown id gives false.
      return this.board.length < before;
    });
  }

  getStoryBoardById(storyId: number): Promise<StoryBoardLocalModel | undefined> {
    return this.answer(`getStoryBoardById ${storyId}`, () =>
      this.board.find((entry) => entry.id === storyId),
    );
  }

  addStoryBoard(entry: StoryBoardLocalModel): Promise<boolean> {
    return this.answer(`addStoryBoard ${entry.id}`, () => {
      // Does not look for duplicates: adding the same story twice leaves two entries, so a test
      // can notice a repeated addition.
      this.board.push(entry);
      return true;
    });
  }

  getListStoryHistory(): Promise<StoryHistoryLocalModel[]> {
    return this.answer("getListStoryHistory", () => [...this.history]);
  }

  deleteStoryHistory(storyId: number): Promise<boolean> {
    return this.answer(`deleteStoryHistory ${storyId}`, () => {
      const before = this.history.length;
      this.history = this.history.filter((entry) => entry.id !== storyId);
      return this.history.length < before;
    });
  }

  /** Holds the next call of that name until the returned gate is settled. */
  hold(call: string): Deferred<void> {
    const gate = new Deferred<void>();
    // A second hold under the same name before the call replaces the first gate, which then holds
    // nothing.
    this.held.set(call, gate);
    return gate;
  }

  private async answer<T>(call: string, run: () => T): Promise<T> {
    // Logged before any waiting or failing, so held and failed calls show up in the log too.
    this.calls.push(call);
    const gate = this.held.get(call);
    if (gate !== undefined) {
      // Removed before waiting, so a gate holds one call and the next of that name goes straight
      // through.
      this.held.delete(call);
      await gate.promise;
    }
    // Checked after the gate, so a test can still make a held call fail. The name stays in the
    // set, so later calls fail as well until it is taken out, and the data is left unchanged.
    if (this.failing.has(call)) throw new Error(`${call} failed`);
    return run();
  }
}

/** The platform as the library screens use it: a navigator over stand-in routes, recorders for the rest. */
export function libraryPlatform() {
  const opened: { name: string; args: RouteArgs }[] = [];
  const route = (name: string, args?: ArgSchema) => ({
    name,
    page: () => null,
    ...(args === undefined ? {} : { args }),
    // Takes the place of creating a controller: entering a route just records its name and
    // arguments.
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
  // Puts the main route at the bottom, so a screen opened by a test has something to go back to.
  void navigator.start(Routes.main);
  // Drops what the main route recorded. The array is emptied in place because the bindings and the
  // returned object share it.
  opened.length = 0;
  // Kept apart from the Analytics wrapper around it: controllers report through analytics, and
  // tests read the result from reports.
  const analytics = new RecordingAnalyticsBackend();
  return {
    navigator,
    overlay: new RecordingOverlay(),
    dialogs: new RecordingDialogService(),
    analytics: new Analytics(analytics),
    reports: analytics,
    /** Routes entered after the shell, with their arguments. */
    opened,
    app: { storyBoardChanged: signal(false) },
  };
}
