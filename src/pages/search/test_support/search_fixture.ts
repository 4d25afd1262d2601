/*
 * Runs the search controller against an in-memory catalogue and recording platform services, so
 * tests can drive the screen without rendering it. searchScreen wires a registry, a navigator and
 * one FakeSearchCatalogue that plays both repositories. The catalogue and the analytics backend
 * append to one shared log, so the order between requests and reports can be checked. A test opens
 * the route, acts on the controller, then reads the log with take. While searches are held, a
 * result page settles only when the test calls answer.
 */
import type { StoryModel } from "../../../models/story_model";
import { TagModel } from "../../../models/tag_model";
import { Analytics, type AnalyticsBackend, type AnalyticsReport } from "../../../platform/analytics";
import { ScriptedDevice } from "../../../platform/device/scripted_device";
import { RecordingDialogService } from "../../../platform/dialog";
import { Navigator, type RouteArgs, type RouteHandle } from "../../../platform/navigation";
import { RecordingOverlay } from "../../../platform/overlay/recording_overlay";
import { PlatformServices } from "../../../platform/platform_services";
import { Registry } from "../../../platform/registry/registry";
import { MemorySettingsStore } from "../../../platform/settings_store";
import { RouteArgSchemas, Routes } from "../../../routes/app_routes";
import { Deferred, storiesFrom } from "../../detail_story/test_support/story_pages_fixture";
import { createSearchController } from "../binding";
import { SearchController } from "../controller";

/** Every outside call, in order, one readable line each. */
export type CallLog = string[];

/**
 * A result request waiting for the test. The title and page are kept so that its outcome can be
 * worked out later, and the deferred owns the promise the caller is already waiting on.
 */
export interface HeldSearch {
  readonly title: string;
  readonly page: number;
  readonly answer: Deferred<StoryModel[]>;
}

/** The catalogue behind both repositories: titles with their matches, hot stories, requests. */
export class FakeSearchCatalogue {
  /** The stories each title finds, in the order the server pages them. */
  readonly matches = new Map<string, StoryModel[]>();
  /** "title#page" of result pages that fail. */
  readonly failingPages = new Set<string>();
  hots: StoryModel[] = storiesFrom(900, 4);
  hotsFail = false;
  /**
   * "yes" and "no" resolve to true and false, and "fail" rejects. The value is read when the
   * request is made, so it has to be set before that.
   */
  feedback: "yes" | "no" | "fail" = "yes";
  /** While set, result pages wait in `held` for the test to answer them. */
  holdSearches = false;
  /**
   * In call order. Nothing here removes an answered entry, so an index keeps naming the same
   * request.
   */
  readonly held: HeldSearch[] = [];

  constructor(private readonly log: CallLog) {}

  /**
   * The tag and the limit only reach the log: the answer is the same `hots` list whatever is asked
   * for, not cut to the limit.
   */
  fetchStoryHotByTagId(tagId: number, options?: { readonly limit?: number }): Promise<StoryModel[]> {
    this.log.push(`hots tag ${tagId} limit ${options?.limit}`);
    return this.hotsFail ? Promise.reject(new Error("no connection")) : Promise.resolve(this.hots);
  }

  searchStoryByTitle(page: number, title: string): Promise<StoryModel[]> {
    // Logged before the hold is considered, so a held request appears when it is made, not when it
    // is answered. JSON.stringify puts quotes around the title, which keeps an empty or padded one
    // visible.
    this.log.push(`results ${JSON.stringify(title)} page ${page}`);
    if (!this.holdSearches) return this.resultPage(title, page);
    const answer = new Deferred<StoryModel[]>();
    this.held.push({ title, page, answer });
    return answer.promise;
  }

  resultPage(title: string, page: number): Promise<StoryModel[]> {
    if (this.failingPages.has(`${title}#${page}`)) return Promise.reject(new Error("search page failed"));
    // Pages count from 0 and hold ten stories. With 23 matches, page 1 is slice(10, 20) and page 2
    // is slice(20, 30), which yields the last 3. An unknown title or a page past the end resolves
    // to an empty list rather than failing.
    return Promise.resolve((this.matches.get(title) ?? []).slice(page * 10, (page + 1) * 10));
  }

  /** Answers held page `index` as the server would have. */
  async answer(index: number): Promise<void> {
    const held = this.held[index];
    if (held === undefined) throw new Error(`no held search ${index}`);
    try {
      // The page is looked up now, not when it was requested, so changes made to `matches` or
      // `failingPages` in between count. Held pages can be answered in any order, which lets a
      // test deliver an older answer after a newer one. A failing page lands in the catch and
      // rejects the caller's promise instead of this one.
      held.answer.resolve(await this.resultPage(held.title, held.page));
    } catch (error) {
      held.answer.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  feedbackStorySearch(storyName: string): Promise<boolean> {
    this.log.push(`request ${JSON.stringify(storyName)}`);
    if (this.feedback === "fail") return Promise.reject(new Error("no connection"));
    return Promise.resolve(this.feedback === "yes");
  }
}

class LoggingAnalytics implements AnalyticsBackend {
  constructor(private readonly log: CallLog) {}

  /**
   * A report of another kind resolves as well but leaves no line in the log.
   */
  send(report: AnalyticsReport): Promise<void> {
    if (report.kind === "screen") this.log.push(`screen ${report.name}`);
    if (report.kind === "user_property") this.log.push(`property ${report.name}=${report.value}`);
    if (report.kind === "event") this.log.push(`event ${report.name} ${JSON.stringify(report.parameters)}`);
    if (report.kind === "search") this.log.push(`search term ${report.search_term}`);
    return Promise.resolve();
  }
}

export const homeTags: readonly TagModel[] = [
  new TagModel(3, "Ngôn Tình"),
  new TagModel(4, "Tiên Hiệp Hay", false),
];

/** The search route over the main shell, with stand-ins for the routes it opens and fakes for every service. */
export function searchScreen() {
  const log: CallLog = [];
  const catalogue = new FakeSearchCatalogue(log);
  const overlay = new RecordingOverlay();
  const registry = new Registry();
  const navigator = new Navigator(
    [
      { name: Routes.main, page: () => null },
      {
        name: Routes.search,
        page: () => null,
        // The controller goes into the scope given to the route, which is where `open` finds it
        // again through the stack entry.
        bindings: (scope: Registry, _args: RouteArgs, route: RouteHandle) => {
          scope.put(
            createSearchController(route, scope.find(PlatformServices), {
              stories: catalogue,
              search: catalogue,
              app: { homeTags },
            }),
          );
        },
      },
      { name: Routes.detailStory, page: () => null, args: RouteArgSchemas.detailStory },
      { name: Routes.listStory, page: () => null, args: RouteArgSchemas.listStory },
    ],
    registry,
  );
  // Registered after the navigator is built because the services hold it. The search bindings look
  // the services up when the route opens, so this must have run by then.
  registry.put(
    new PlatformServices(
      navigator,
      overlay,
      new RecordingDialogService(),
      new MemorySettingsStore(),
      new ScriptedDevice(),
      new Analytics(new LoggingAnalytics(log)),
    ),
  );
  void navigator.start(Routes.main);

  return {
    log,
    catalogue,
    overlay,
    navigator,
    /** Opens the search route and hands back its controller. */
    open(): SearchController {
      // The promise is not awaited: the next lines read the stack at once and count on the route
      // being pushed and its bindings run by the time toNamed returns.
      void navigator.toNamed(Routes.search);
      const entry = navigator.stack.value.at(-1);
      if (entry?.kind !== "page") throw new Error("no page on top");
      return entry.scope.find(SearchController);
    },
    /** The route names on the stack, bottom first. */
    routes: () => navigator.stack.value.flatMap((entry) => (entry.kind === "page" ? [entry.route.name] : [])),
    args: () => navigator.currentArgs,
    /** Every call made since the last `take`. */
    take(): string[] {
      // Empties the array in place. The catalogue and the analytics backend hold this same array,
      // so swapping in a new one would cut them off from the log.
      return log.splice(0);
    },
  };
}

export type SearchScreen = ReturnType<typeof searchScreen>;
