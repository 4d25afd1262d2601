/*
 * Mounts the reading screen over real services and lets a test drive it and read its state.
 * `start` writes the wanted settings, builds the registry and navigator, renders them and opens
 * the reading route. Those two objects stay in module variables, through which the other exports
 * find the current controllers afresh on each call. Before `start` has run, probes give fallback
 * values and commands do nothing. Page lists are recorded on the side by an effect set up when the
 * route is bound, and they outlive the reader that showed them.
 */
import { effect } from "@preact/signals";
import { render } from "preact";
import { AppController } from "../../biz/app_controller";
import { SplitTextImpl } from "../../common/utils/split_text";
import { SettingsKeys } from "../../models/settings_keys";
import { analytics } from "../../platform/analytics";
import { BrowserDevice } from "../../platform/device";
import { NavigatorDialogService } from "../../platform/dialog";
import { BrowserHistory, Navigator, NavigatorView, type RouteHandle } from "../../platform/navigation";
import { OverlayController, OverlayHost } from "../../platform/overlay";
import { PlatformServices } from "../../platform/platform_services";
import { RecordStore } from "../../platform/record_store";
import { Registry } from "../../platform/registry/registry";
import { bool, LocalStorageSettingsStore, real, type SettingValue } from "../../platform/settings_store";
import { DomTextLayout } from "../../platform/text_layout";
import { CanvasStyleMeasurer } from "../../platform/text_layout/canvas_style_measurer";
import { runWidthsOf } from "../../platform/text_layout/line_breaker";
import type { StyleMeasurer } from "../../platform/text_layout/measured_style";
import { MeasuredTextLayout } from "../../platform/text_layout/measured_text_layout";
import { probedBreakRules } from "../../platform/text_layout/probed_break_rules";
import { ChapterRepositoryImpl } from "../../repository/chapter_repository";
import { StoryRepositoryImpl } from "../../repository/story_repository";
import { defineRoutes, type RouteArgsOf, Routes } from "../../routes/app_routes";
import { APIService } from "../../services/api_services";
import { DBService } from "../../services/database_service";
import "../../app.css";
import "../../theme/theme.css";
import "../../common/widgets/widgets.css";
import { bindReadStory, bindReadStoryWith } from "../../pages/read_story/binding";
import { ReadStoryController } from "../../pages/read_story/controller";
import { ReadStoryPage } from "../../pages/read_story/page";

function Home() {
  return <p class="probe-home">Trang chủ</p>;
}

let navigator: Navigator | undefined;
let registry: Registry | undefined;

export interface StoredPreferences {
  readonly horizontal?: boolean;
  readonly fontSize?: number;
  /** Any other settings, by key. */
  readonly more?: Readonly<Record<string, SettingValue>>;
}

/** Every page list the reader has shown, in order, each as far as it was cut. */
const shownPageLists: (readonly string[])[] = [];

/**
 * The reading route's bindings with a measured engine that takes every word for `scale`
 * times its width, so its pages hold more than fits when drawn.
 */
function bindMismeasuringReader(scale: number) {
  // Runs whenever the route is bound, so each reader opened gets a measurer and engine of its own.
  return (scope: Registry, args: RouteArgsOf<"readingStory">, route?: RouteHandle): void => {
    const canvas = new CanvasStyleMeasurer(() => document);
    const measurer: StyleMeasurer = {
      async measure(style) {
        const measured = await canvas.measure(style);
        // An undefined result from the canvas is passed on as it is, for there are no widths to
        // scale.
        if (measured === undefined) return undefined;
        // Only the widths are replaced; the other measurements stay true. With a scale of 0.9, a
        // word drawn 100 px wide counts as 90, so a line the engine takes for just full runs past
        // the edge when drawn.
        return { ...measured, widths: runWidthsOf((run) => measured.widths.widthOf(run) * scale) };
      },
    };
    const engine = new MeasuredTextLayout(
      measurer,
      probedBreakRules(() => document),
      new DomTextLayout(),
    );
    bindReadStoryWith(new SplitTextImpl(engine))(scope, args, route);
  };
}

/**
 * Wraps a binding without changing what it binds, so the plain and the mismeasuring reader are
 * recorded alike.
 */
function recordingPageLists(bind: typeof bindReadStory): typeof bindReadStory {
  return (scope, args, route) => {
    // Has to come first: the controller is looked up in this scope right after.
    bind(scope, args, route);
    const controller = scope.find(ReadStoryController);
    // The effect runs once immediately, so the list present at binding is recorded too, even if
    // empty, and again on each new value of `pageTexts`. The function that stops it is handed to
    // the controller.
    controller.register(
      effect(() => {
        const pages = controller.pageTexts.value;
        // A long chapter shows before all of its pages are cut: more of the same cut is the same list.
        const last = shownPageLists.at(-1);
        // After [A, B], the list [A, B, C] goes on and takes its place, while [A, X] or a shorter
        // [A] is a new entry. The length test is needed because `every` is true for an empty
        // array: without it, the first real list would overwrite a recorded empty one.
        const goesOn =
          last !== undefined && last.length > 0 && last.every((text, index) => text === pages[index]);
        if (goesOn) shownPageLists[shownPageLists.length - 1] = pages;
        else shownPageLists.push(pages);
      }),
    );
  };
}

/**
 * Hands out the live array, not a copy, so lists shown later appear in it as well.
 */
export function pageLists(): readonly (readonly string[])[] {
  return shownPageLists;
}

/**
 * The reading route over the real services and the catalogue served from this origin, above
 * a stand-in home; with `mismeasure`, over an engine that measures words that much too narrow.
 */
export async function start(
  args: Record<string, string | number | boolean>,
  preferences: StoredPreferences = {},
  mismeasure?: number,
): Promise<void> {
  // Settings are loaded and written before the controllers that receive them are built, so none of
  // these starts out with the old values.
  const settings = new LocalStorageSettingsStore(localStorage);
  await settings.init();
  // Compared with undefined, so that an explicit false is written too. A preference left out keeps
  // whatever local storage already holds.
  if (preferences.horizontal !== undefined) {
    await settings.write(SettingsKeys.scrollDirectionStory, bool(preferences.horizontal));
  }
  if (preferences.fontSize !== undefined)
    await settings.write(SettingsKeys.fontSize, real(preferences.fontSize));
  // Written last, so a key given here wins over `horizontal` or `fontSize` for the same setting.
  for (const [key, value] of Object.entries(preferences.more ?? {})) await settings.write(key, value);
  const reports = analytics();
  const db = new DBService(new RecordStore(), reports);
  await db.init();
  registry = new Registry();
  const routes = defineRoutes({
    splash: { page: Home },
    readingStory: {
      page: ReadStoryPage,
      bindings: recordingPageLists(
        mismeasure === undefined ? bindReadStory : bindMismeasuringReader(mismeasure),
      ),
    },
  });
  navigator = new Navigator(routes, registry, new BrowserHistory(window));
  const overlay = new OverlayController();
  const device = new BrowserDevice();
  registry.put(
    new PlatformServices(
      navigator,
      overlay,
      new NavigatorDialogService(navigator),
      settings,
      device,
      reports,
    ),
  );
  // `put` gives back the object it registers, which lets the repositories below be built from the
  // same `app` and `api` that others find in the registry.
  const app = registry.put(new AppController({ settings, device, analytics: reports }));
  const api = registry.put(new APIService("0.0.0-test"));
  registry.put(new StoryRepositoryImpl(api, app));
  registry.put(new ChapterRepositoryImpl(api));
  registry.put(db);
  const root = document.createElement("div");
  root.id = "app";
  document.body.append(root);
  void navigator.start("/");
  render(
    <>
      <NavigatorView navigator={navigator} />
      <OverlayHost overlay={overlay} />
    </>,
    root,
  );
  // Neither navigation is awaited, so `start` may resolve before the reader has any pages. A test
  // watches `pageCount` and `pagesComplete` in `probe` to know when it can go on.
  void navigator.toNamed(Routes.readingStory, args);
}

function reader(): ReadStoryController | undefined {
  // Searches from the start of the stack, so with two reading pages open the earlier entry is the
  // one probed and driven.
  const page = navigator?.stack.value.find(
    (entry) => entry.kind === "page" && entry.route.name === Routes.readingStory,
  );
  // The kind is tested again because the search above does not narrow the entry's type, and only a
  // page entry is known to have a scope.
  return page?.kind === "page" ? page.scope.find(ReadStoryController) : undefined;
}

/**
 * A snapshot in plain values. Most numbers are -1 when there is no reader to ask, which keeps that
 * case apart from a real zero.
 */
export interface ReaderProbe {
  readonly route: string | undefined;
  readonly depth: number;
  readonly pageNumber: number;
  readonly pageCount: number;
  readonly pagesComplete: boolean;
  /**
   * Falls back to 0, so 0 means either no titles or no reader.
   */
  readonly chapterTitleCount: number;
  readonly chapterId: number;
  readonly fontSize: number;
  /**
   * Comes from `AppController`, so it still tells the mode when no reader is open.
   */
  readonly horizontal: boolean;
  readonly readingArea: { readonly width: number; readonly height: number } | undefined;
}

export function probe(): ReaderProbe {
  const controller = reader();
  const app = registry?.find(AppController);
  return {
    route: navigator?.currentRoute,
    depth: navigator?.depth ?? -1,
    pageNumber: controller?.pageNumber.value ?? -1,
    pageCount: controller?.pageTexts.value.length ?? -1,
    pagesComplete: controller?.pagesComplete.value ?? false,
    chapterTitleCount: controller?.chapterTitles.value.length ?? 0,
    chapterId: controller?.chapterContent.value.id ?? -1,
    fontSize: controller?.readingStyle.value.fontSize ?? -1,
    horizontal: app?.scrollDirectionStory.value ?? false,
    readingArea: controller?.readingAreaSize,
  };
}

/** The page texts as the controller cut them. */
export function pageTexts(): readonly string[] {
  return reader()?.pageTexts.value ?? [];
}

/** Moves the view shown to page `index`, as a chapter load would. */
export function showPage(index: number): void {
  const controller = reader();
  // Each reading mode scrolls through its own controller, so the index must go to the one in use.
  // `peek` reads the mode without subscribing to it.
  if (registry?.find(AppController).scrollDirectionStory.peek() === true)
    controller?.pagePosition.jumpToPage(index);
  else controller?.itemScroller.jumpTo(index);
}

/** Switches the reading mode, as the settings screen does. */
export function setHorizontal(horizontal: boolean): void {
  // Goes through the reader's own handler, so it has no effect unless a reading page is open.
  reader()?.onSaveSettingScrollDirectionStory(horizontal);
}

export function setBattery(level: number): void {
  const app = registry?.find(AppController);
  // Sets the signal directly on the app's controller, with no reader needed; the level is passed
  // on unscaled.
  if (app !== undefined) app.batteryLevel.value = level;
}
