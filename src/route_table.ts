import { HomePage } from "./pages/home/page";
import { MainController } from "./pages/main/controller";
import { openAsMainTab } from "./pages/main/main_shell";
import { MainPage } from "./pages/main/page";
import { SplashController } from "./pages/splash/controller";
import { SplashPage } from "./pages/splash/page";
import { PlatformServices } from "./platform/platform_services";
import { defineRoutes, Routes, type Screens } from "./routes/app_routes";
import type { ScreenShown } from "./routes/deep_link";
import { lazyRoute } from "./routes/lazy_route";

// Screens past the home tab come in their own chunks, fetched on first entry or when idle.
const classify = lazyRoute(() => import("./pages/classify/screen"));
const listStory = lazyRoute(() => import("./pages/list_story/screen"));
const search = lazyRoute(() => import("./pages/search/screen"));
const detailStory = lazyRoute(() => import("./pages/detail_story/screen"));
const storyBoard = lazyRoute(() => import("./pages/storyboard/screen"));
const historyReading = lazyRoute(() => import("./pages/history_reading/screen"));
const readingStory = lazyRoute(() => import("./pages/read_story/screen"));

/** Fetches every on-demand screen ahead of its first entry. */
export function prefetchScreens(): void {
  for (const route of [classify, storyBoard, detailStory, readingStory, historyReading, listStory, search]) {
    route.prefetch();
  }
}

/**
 * Screens a start-up on their address builds during the splash, over the shell to come:
 * their data loads while the splash shows, and the shell's own tab waits until they show.
 */
export const screensBuiltEarly: ReadonlyMap<string, ScreenShown> = new Map([
  [Routes.readingStory, readingStory.shown],
  [Routes.detailStory, detailStory.shown],
]);

const tabPages = {
  home: HomePage,
  classify: classify.page,
  storyBoard: storyBoard.page,
};

/** The route table: every route, its page and the controllers entering it creates. */
export const AppPages = {
  pages: defineRoutes({
    splash: {
      page: SplashPage,
      bindings: (scope, _args, route) => {
        const platform = scope.find(PlatformServices);
        scope.put(new SplashController(platform.navigator, platform.analytics, route.entryId));
      },
    },
    main: {
      page: MainPage,
      bindings: (scope, args, route) => {
        scope.put(new MainController(scope.find(PlatformServices).analytics, tabPages));
        classify.bindings(scope, args, route);
        storyBoard.bindings(scope, args, route);
      },
    },
    // Shown as tabs of the main shell; entered on their own they show the same views, but
    // for home and the story board, whose controllers live with the shell: their addresses
    // open the tab.
    home: { page: () => null, bindings: openAsMainTab(0) },
    classify: { page: classify.page, bindings: classify.bindings },
    listStory: { page: listStory.page, bindings: listStory.bindings },
    storyBoard: { page: () => null, bindings: openAsMainTab(2) },
    historyReading: { page: historyReading.page, bindings: historyReading.bindings },
    search: { page: search.page, bindings: search.bindings },
    detailStory: { page: detailStory.page, bindings: detailStory.bindings },
    readingStory: { page: readingStory.page, bindings: readingStory.bindings },
  } satisfies Screens),
};
