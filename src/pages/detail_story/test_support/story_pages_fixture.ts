/*
 * Runs the detail and list controllers on a real navigator with in-memory services, so a test can
 * drive them without rendering. `storyPages` builds one call log, hands it to the catalogue, the
 * library and the analytics backend, and wires them into the route bindings. Opening a route
 * creates its controller in the route's scope, and the helpers find it there. A test fills the
 * catalogue and library, opens a route, lets promises run with `settle`, then reads the
 * controller's signals or the log. Requests can also be held, which leaves their order of
 * completion to the test.
 */
import { signal } from "@preact/signals";
import { ChapterTitleModel } from "../../../models/chapter_title_model";
import { ListChapterTitlesModel } from "../../../models/list_chapter_titles_model";
import { StoryBoardLocalModel } from "../../../models/story_board_local_model";
import type { StoryHistoryLocalModel } from "../../../models/story_history_local_model";
import { type StoryFields, StoryModel } from "../../../models/story_model";
import { Analytics, type AnalyticsBackend, type AnalyticsReport } from "../../../platform/analytics";
import { ScriptedDevice } from "../../../platform/device/scripted_device";
import { RecordingDialogService } from "../../../platform/dialog";
import { Navigator } from "../../../platform/navigation";
import { RecordingOverlay } from "../../../platform/overlay/recording_overlay";
import { PlatformServices } from "../../../platform/platform_services";
import type { Constructor } from "../../../platform/registry/registry";
import { Registry } from "../../../platform/registry/registry";
import { MemorySettingsStore } from "../../../platform/settings_store";
import { defineRoutes, Routes } from "../../../routes/app_routes";
import { createListStoryController } from "../../list_story/binding";
import { ListStoryController } from "../../list_story/controller";
import { createDetailStoryController } from "../binding";
import { DetailStoryController } from "../controller";
import type { DetailStoryDeps } from "../detail_story_deps";

/** Every outside call, in order, one readable line each. */
export type CallLog = string[];

/** A promise the test settles by hand. */
export class Deferred<T> {
  resolve: (value: T) => void = () => {};
  reject: (error: Error) => void = () => {};
  /**
   * The executor runs at once, while the fields are being initialised. This field therefore has to
   * stay below `resolve` and `reject`: declared above them, their empty defaults would overwrite
   * the real functions and the promise could not be settled.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

export function chapterTitle(id: number): string {
  return `Chương ${id}`;
}

/** Page `page` of the titles of a story of `count` chapters, fifty to a page. */
export function titlesPage(count: number, page: number): ListChapterTitlesModel {
  // With 120 chapters, page 3 runs from 101 to 120 and the page count is 3. Page 4 would start at
  // 151, past the last chapter, so it has no titles but still reports 3 pages.
  const first = (page - 1) * 50 + 1;
  const last = Math.min(count, page * 50);
  const items: ChapterTitleModel[] = [];
  for (let id = Math.max(first, 1); id <= last; id++)
    items.push(new ChapterTitleModel(id, undefined, chapterTitle(id)));
  return new ListChapterTitlesModel(Math.ceil(count / 50), items);
}

/**
 * `fields` is spread last, so whatever the caller passes replaces the defaults.
 */
export function story(fields: StoryFields): StoryModel {
  return new StoryModel({ title: `Truyện ${fields.id}`, star: 4, listTag: [], ...fields });
}

/** `count` stories of a list, numbered from `from`. */
export function storiesFrom(from: number, count: number): StoryModel[] {
  // `storiesFrom(11, 3)` gives ids 11, 12 and 13, each with ten chapters.
  return Array.from({ length: count }, (_, index) => story({ id: from + index, chap: 10 }));
}

/**
 * A request waiting for the test. `key` is the story id for stories, "story#page" for titles and
 * "url#page" for lists.
 */
export interface HeldRequest<T> {
  readonly key: string;
  readonly answer: Deferred<T>;
}

/** The catalogue behind the repositories: stories, their titles, lists by path, ratings. */
export class FakeCatalogue {
  /**
   * The story's `chap` here also decides how many titles and title pages `titlesOf` serves.
   */
  readonly stories = new Map<number, StoryModel>();
  /**
   * The whole list under its path; `listPage` cuts it into pages of ten.
   */
  readonly lists = new Map<string, StoryModel[]>();
  /** "url#page" of list pages that fail. */
  readonly failingPages = new Set<string>();
  /**
   * Ids that reject even when `stories` has them.
   */
  readonly failingStories = new Set<number>();
  /** "story#page" of title pages that fail, and so come back empty as the repository answers. */
  readonly failingTitles = new Set<string>();
  /** While set, requests wait in `held` for the test to answer them. */
  holdStories = false;
  holdTitles = false;
  holdLists = false;
  readonly held = {
    stories: [] as HeldRequest<StoryModel>[],
    titles: [] as HeldRequest<ListChapterTitlesModel>[],
    lists: [] as HeldRequest<StoryModel[]>[],
  };
  /**
   * "yes" answers true and "no" false, while "fail" rejects as a lost connection would.
   */
  review: "yes" | "no" | "fail" = "yes";

  constructor(private readonly log: CallLog) {}

  getStoryById(storyId: number): Promise<StoryModel> {
    this.log.push(`story ${storyId}`);
    const found = this.stories.get(storyId);
    // Holding comes before the failure check, so a held request stays pending even for a failing
    // id, and the test picks its outcome. Clearing the flag affects later requests only; those
    // already in `held` still need their own answer.
    if (this.holdStories) return this.hold(this.held.stories, `${storyId}`);
    if (found === undefined || this.failingStories.has(storyId))
      return Promise.reject(new Error(`story ${storyId} unavailable`));
    return Promise.resolve(found);
  }

  fetchChapterTitleById(page: number, storyId: number): Promise<ListChapterTitlesModel> {
    this.log.push(`titles ${storyId} page ${page}`);
    if (this.holdTitles) return this.hold(this.held.titles, `${storyId}#${page}`);
    if (this.failingTitles.has(`${storyId}#${page}`)) return Promise.resolve(ListChapterTitlesModel.empty());
    return Promise.resolve(this.titlesOf(storyId, page));
  }

  /**
   * Neither logs nor looks at the hold and failure settings, so a test can use it to answer a held
   * request. A story the catalogue lacks counts as having no chapters, hence no pages.
   */
  titlesOf(storyId: number, page: number): ListChapterTitlesModel {
    const count = this.stories.get(storyId)?.chap ?? 0;
    return page < 1 ? new ListChapterTitlesModel(Math.ceil(count / 50), []) : titlesPage(count, page);
  }

  reviewStory(star: number, storyId: number): Promise<boolean> {
    this.log.push(`rate ${storyId} ${star}`);
    if (this.review === "fail") return Promise.reject(new Error("no connection"));
    return Promise.resolve(this.review === "yes");
  }

  fetchStoryByURL(page: number, url: string): Promise<StoryModel[]> {
    this.log.push(`list ${url} page ${page}`);
    if (this.holdLists) return this.hold(this.held.lists, `${url}#${page}`);
    return this.listPage(url, page);
  }

  listPage(url: string, page: number): Promise<StoryModel[]> {
    if (this.failingPages.has(`${url}#${page}`)) return Promise.reject(new Error("list page failed"));
    // Page 2 is the slice from 10 up to 20. An unknown path or a page past the end gives an empty
    // list, not a failure.
    return Promise.resolve((this.lists.get(url) ?? []).slice((page - 1) * 10, page * 10));
  }

  /**
   * Queues in request order and leaves answered entries in place, so an index into the queue keeps
   * meaning the same request.
   */
  private hold<T>(queue: HeldRequest<T>[], key: string): Promise<T> {
    const answer = new Deferred<T>();
    queue.push({ key, answer });
    return answer.promise;
  }
}

/** The device's library: the story board and the reading history. */
export class FakeLibrary {
  readonly board: StoryBoardLocalModel[] = [];
  readonly history: StoryHistoryLocalModel[] = [];
  /**
   * Makes `addStoryBoard` reject; lookups and chapter updates still work.
   */
  failing = false;
  /** Until it resolves, the board reads only this tab's writes, as one whose database opened late. */
  boardLoaded: Promise<void> = Promise.resolve();

  constructor(private readonly log: CallLog) {}

  storyBoardLoaded(): Promise<void> {
    return this.boardLoaded;
  }

  /**
   * Answers from the entries present at the call, without waiting for `boardLoaded`. An entry
   * pushed afterwards is seen only by another lookup.
   */
  getStoryBoardById(storyId: number): Promise<StoryBoardLocalModel | undefined> {
    this.log.push(`board lookup ${storyId}`);
    return Promise.resolve(this.board.find((entry) => entry.id === storyId));
  }

  addStoryBoard(entry: StoryBoardLocalModel): Promise<boolean> {
    // Logged before the failure check, so a refused add shows in the log too.
    this.log.push(`board add ${entry.id}`);
    if (this.failing) return Promise.reject(new Error("store unavailable"));
    this.board.push(entry);
    return Promise.resolve(true);
  }

  /** Not logged: the board's entries show what it did. */
  updateStoryBoardChap(storyId: number, chap: number): Promise<boolean> {
    const index = this.board.findIndex((entry) => entry.id === storyId);
    const entry = this.board[index];
    // For a story not on the board the index is -1, which reads as undefined, so both a missing
    // entry and an unchanged count answer false.
    if (entry === undefined || entry.chap === chap) return Promise.resolve(false);
    // The entry is replaced, not changed in place: a reference taken from `board` earlier keeps
    // the old count.
    this.board[index] = new StoryBoardLocalModel({ ...entry, chap });
    return Promise.resolve(true);
  }

  getStoryHistoryById(storyId: number): Promise<StoryHistoryLocalModel | undefined> {
    this.log.push(`history lookup ${storyId}`);
    return Promise.resolve(this.history.find((entry) => entry.id === storyId));
  }
}

/**
 * Writes reports into the shared log, where their order relative to lookups and fetches can be
 * checked.
 */
class LoggingAnalytics implements AnalyticsBackend {
  constructor(private readonly log: CallLog) {}

  send(report: AnalyticsReport): Promise<void> {
    if (report.kind === "screen") this.log.push(`screen ${report.name}`);
    if (report.kind === "user_property") this.log.push(`property ${report.name}=${report.value}`);
    if (report.kind === "event") this.log.push(`event ${report.name} ${JSON.stringify(report.parameters)}`);
    return Promise.resolve();
  }
}

/**
 * The detail and list routes on a navigation stack over the main shell, with the real
 * route results between them and fakes for every service. The reading route is a stand-in
 * that opens and closes.
 */
export function storyPages(options: { readonly random?: () => number } = {}) {
  // One array for all the fakes, so calls to different services appear in the order they were
  // made.
  const log: CallLog = [];
  const catalogue = new FakeCatalogue(log);
  const library = new FakeLibrary(log);
  const overlay = new RecordingOverlay();
  const analytics = new Analytics(new LoggingAnalytics(log));
  const app = { storyBoardChanged: signal(false) };
  // `random` is expected to give a fraction from 0 up to but not including 1: 0.5 with a bound of
  // 5 gives 2. Without it the answer is 0, which keeps runs repeatable.
  const randomInt: DetailStoryDeps["randomInt"] = (bound) => Math.floor((options.random?.() ?? 0) * bound);

  const registry = new Registry();
  const navigator = new Navigator(
    defineRoutes({
      main: { page: () => null },
      detailStory: {
        page: () => null,
        // The controller goes into the route's own scope, where `top` looks for it. One catalogue
        // serves as both the story and the chapter repository.
        bindings: (scope, args, route) => {
          scope.put(
            createDetailStoryController(args, route, scope.find(PlatformServices), {
              stories: catalogue,
              chapters: catalogue,
              db: library,
              app,
              randomInt,
            }),
          );
        },
      },
      listStory: {
        page: () => null,
        bindings: (scope, args, route) => {
          scope.put(createListStoryController(args, route, scope.find(PlatformServices), catalogue));
        },
      },
      readingStory: { page: () => null },
    }),
    registry,
  );
  const settings = new MemorySettingsStore();
  // Registered after the navigator because it takes the navigator as an argument. The bindings
  // above look it up only when their route opens, so it has to be in place before the first detail
  // or list route.
  registry.put(
    new PlatformServices(
      navigator,
      overlay,
      new RecordingDialogService(),
      settings,
      new ScriptedDevice(),
      analytics,
    ),
  );
  void navigator.start(Routes.main);

  // The controller of the route now on top. Throws when the stack is empty or its top entry is not
  // a page.
  function top<T>(type: Constructor<T>): T {
    const entry = navigator.stack.value.at(-1);
    if (entry?.kind !== "page") throw new Error("no page on top");
    return entry.scope.find(type);
  }

  return {
    log,
    catalogue,
    library,
    overlay,
    app,
    navigator,
    analytics,
    /** Opens the detail route and hands back its controller. */
    openDetail(args: Record<string, number | boolean> = {}): DetailStoryController {
      // Not awaited, since the promise stands for the route's result. The next line relies on the
      // new route being on the stack as soon as `toNamed` returns.
      void navigator.toNamed(Routes.detailStory, args);
      return top(DetailStoryController);
    },
    openList(args: Record<string, string | boolean> = {}): ListStoryController {
      void navigator.toNamed(Routes.listStory, args);
      return top(ListStoryController);
    },
    detail: () => top(DetailStoryController),
    list: () => top(ListStoryController),
    /** The route names on the stack, bottom first. */
    routes: () => navigator.stack.value.flatMap((entry) => (entry.kind === "page" ? [entry.route.name] : [])),
    /** The arguments of the route on top. */
    args: () => navigator.currentArgs,
    /** Every call made since the last `take`. */
    take(): string[] {
      // Empties the array in place, because the fakes keep pushing to that same array.
      return log.splice(0);
    },
    // In display order, so a descending list starts with the highest id.
    ids: (controller: DetailStoryController) => controller.chapters.value.map((title) => title.id),
  };
}

export type StoryPages = ReturnType<typeof storyPages>;

/** Lets every settled promise run its continuations. */
export async function settle(): Promise<void> {
  // Ten microtask turns carry chained awaits forward, then a timer lets the remaining microtasks
  // drain. Held requests stay pending through it.
  for (let round = 0; round < 10; round++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
