import type { ComponentType } from "preact";
import { AppController } from "../../../biz/app_controller";
import { StoryModel } from "../../../models/story_model";
import { Analytics, type AnalyticsBackend, type AnalyticsReport } from "../../../platform/analytics";
import { ScriptedDevice } from "../../../platform/device";
import { Navigator, type RouteDefinition } from "../../../platform/navigation";
import { Registry } from "../../../platform/registry/registry";
import { MemorySettingsStore } from "../../../platform/settings_store";
import { RouteArgSchemas, Routes } from "../../../routes/app_routes";
import { MainController } from "../../main/controller";
import { HomeController, type HomeControllerDeps, type HomeStoryRepository } from "../controller";

/** A promise the test settles by hand. */
export class Deferred<T> {
  resolve: (value: T) => void = () => {};
  reject: (error: Error) => void = () => {};
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** `count` stories of a tag, told apart by their ids: tag 3 gives 301, 302, … */
export function storiesOf(tagId: number, count: number): StoryModel[] {
  return Array.from({ length: count }, (_, index) => new StoryModel({ id: tagId * 100 + index + 1 }));
}

type Answer = StoryModel[] | Error | Deferred<StoryModel[]>;

/**
 * The catalogue as the home controller sees it. Every request is logged as one line; an
 * answer set for a line ("hot 3") is given to that request, and every other request gets
 * three stories of its tag at once.
 */
export class FakeStories implements HomeStoryRepository {
  readonly log: string[] = [];
  readonly answers = new Map<string, Answer[]>();

  /** Queues the answers of the next requests of `line`, one per request. */
  answer(line: string, ...answers: Answer[]): void {
    this.answers.set(line, [...(this.answers.get(line) ?? []), ...answers]);
  }

  /** Holds the next request of `line` until the test settles it. */
  hold(line: string): Deferred<StoryModel[]> {
    const held = new Deferred<StoryModel[]>();
    this.answer(line, held);
    return held;
  }

  fetchStoryByURL(page: number, url: string, options?: { limit?: number }): Promise<StoryModel[]> {
    return this.reply(`url ${url} page ${page} limit ${options?.limit}`, 2);
  }

  fetchStoryHotByTagId(tagId: number): Promise<StoryModel[]> {
    return this.reply(`hot ${tagId}`, tagId);
  }

  fetchStoryUpdatedByTagId(tagId: number): Promise<StoryModel[]> {
    return this.reply(`updated ${tagId}`, tagId);
  }

  fetchStoryFullByTagId(tagId: number): Promise<StoryModel[]> {
    return this.reply(`full ${tagId}`, tagId);
  }

  private reply(line: string, tagId: number): Promise<StoryModel[]> {
    this.log.push(line);
    const answer = this.answers.get(line)?.shift();
    if (answer === undefined) return Promise.resolve(storiesOf(tagId, 3));
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer instanceof Deferred) return answer.promise;
    return Promise.resolve(answer);
  }
}

/** Keeps every report with the route that was current when it was made. */
export class RouteStampingBackend implements AnalyticsBackend {
  readonly reports: { readonly report: AnalyticsReport; readonly route: string | undefined }[] = [];
  /** When set, each property and event report is taken only once the test settles it. */
  holding = false;
  readonly held: Deferred<void>[] = [];
  navigator: Navigator | undefined;

  send(report: AnalyticsReport): Promise<void> {
    this.reports.push({ report, route: this.navigator?.currentRoute });
    if (!this.holding || !isTagged(report)) return Promise.resolve();
    const held = new Deferred<void>();
    this.held.push(held);
    return held.promise;
  }

  /** Property and event reports as short lines: `property tag_story=3`, `event Đọc truyện {"id":3}`. */
  lines(): string[] {
    return this.tagged().map(({ report }) => describe(report));
  }

  /** Property and event reports, with the route current at each. */
  tagged(): { readonly report: AnalyticsReport; readonly route: string | undefined }[] {
    return this.reports.filter(({ report }) => isTagged(report));
  }
}

function isTagged(report: AnalyticsReport): boolean {
  return report.kind === "user_property" || report.kind === "event";
}

function describe(report: AnalyticsReport): string {
  switch (report.kind) {
    case "user_property":
      return `property ${report.name}=${report.value}`;
    case "event":
      return `event ${report.name}${report.parameters === undefined ? "" : ` ${JSON.stringify(report.parameters)}`}`;
    default:
      return report.kind;
  }
}

/** Every route of the application with its arguments; only the shell has a controller. */
function testRoutes(analytics: Analytics, shellPage: ComponentType | undefined): RouteDefinition[] {
  const page = () => null;
  const schemas: Partial<Record<string, RouteDefinition["args"]>> = {
    [Routes.listStory]: RouteArgSchemas.listStory,
    [Routes.detailStory]: RouteArgSchemas.detailStory,
    [Routes.readingStory]: RouteArgSchemas.readingStory,
  };
  return Object.values(Routes).map((name) => {
    const args = schemas[name];
    return {
      name,
      page: name === Routes.main ? (shellPage ?? page) : page,
      ...(args === undefined ? {} : { args }),
      ...(name === Routes.main
        ? {
            bindings: (scope: Registry) => {
              scope.put(new MainController(analytics, { home: page, classify: page, storyBoard: page }));
            },
          }
        : {}),
    };
  });
}

export interface HomeFixture {
  readonly controller: HomeController;
  readonly stories: FakeStories;
  readonly navigator: Navigator;
  readonly backend: RouteStampingBackend;
  readonly app: AppController;
  readonly main: MainController;
}

export interface HomeFixtureOptions {
  /** The stored "last_story_reading" setting, in its stored form. */
  readonly storedLastReading?: string;
  /** Lets the test hold or fail requests before the controller starts. */
  readonly prepare?: (stories: FakeStories) => void;
  /** The library's copy of the last position, when the test gives the controller a library. */
  readonly library?: HomeControllerDeps["library"];
  /** What the shell's route shows; nothing unless given. */
  readonly shellPage?: ComponentType;
}

/** The home controller registered over the shell, as the application's start-up leaves it. */
export function startHome(options: HomeFixtureOptions = {}): HomeFixture {
  const backend = new RouteStampingBackend();
  const analytics = new Analytics(backend);
  const settings = new MemorySettingsStore();
  if (options.storedLastReading !== undefined)
    settings.raw.set("last_story_reading", options.storedLastReading);
  const registry = new Registry();
  const navigator = new Navigator(testRoutes(analytics, options.shellPage), registry);
  backend.navigator = navigator;
  void navigator.start(Routes.main);
  const shell = navigator.stack.value[0];
  if (shell?.kind !== "page") throw new Error("the shell did not open");
  const app = registry.put(new AppController({ settings, device: new ScriptedDevice(), analytics }));
  const stories = new FakeStories();
  options.prepare?.(stories);
  const controller = registry.put(
    new HomeController(stories, {
      storage: settings,
      analytics,
      navigator,
      registry,
      ...(options.library === undefined ? {} : { library: options.library }),
    }),
  );
  return { controller, stories, navigator, backend, app, main: shell.scope.find(MainController) };
}

/** Lets every settled request and report run on. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

/** The route on top and its arguments, as the navigation layer resolved them. */
export function topRoute(navigator: Navigator): [string | undefined, unknown] {
  return [navigator.currentRoute, navigator.currentArgs];
}
