import { HomePage } from "./pages/home/page";
import { MainController } from "./pages/main/controller";
import { openAsMainTab } from "./pages/main/main_shell";
import { MainPage } from "./pages/main/page";
import { SplashController } from "./pages/splash/controller";
import { SplashPage } from "./pages/splash/page";
import { PlatformServices } from "./platform/platform_services";
import { defineRoutes, type Screens } from "./routes/app_routes";
import { lazyRoute } from "./routes/lazy_route";

// Screens past the home tab come in their own chunks, fetched on first entry or when idle.
const classify = lazyRoute(async () => {
  const [{ ClassifyPage }, { bindClassify }] = await Promise.all([
    import("./pages/classify/page"),
    import("./pages/classify/binding"),
  ]);
  return { page: ClassifyPage, bindings: bindClassify };
});
const listStory = lazyRoute(async () => {
  const [{ ListStoryPage }, { bindListStory }] = await Promise.all([
    import("./pages/list_story/page"),
    import("./pages/list_story/binding"),
  ]);
  return { page: ListStoryPage, bindings: bindListStory };
});
const search = lazyRoute(async () => {
  const [{ SearchPage }, { bindSearch }] = await Promise.all([
    import("./pages/search/page"),
    import("./pages/search/binding"),
  ]);
  return { page: SearchPage, bindings: bindSearch };
});
const detailStory = lazyRoute(async () => {
  const [{ DetailStoryPage }, { bindDetailStory }] = await Promise.all([
    import("./pages/detail_story/page"),
    import("./pages/detail_story/binding"),
  ]);
  return { page: DetailStoryPage, bindings: bindDetailStory };
});
const storyBoard = lazyRoute(async () => {
  const [{ StoryBoardPage }, { bindStoryBoard }] = await Promise.all([
    import("./pages/storyboard/page"),
    import("./pages/storyboard/binding"),
  ]);
  return { page: StoryBoardPage, bindings: bindStoryBoard };
});
const historyReading = lazyRoute(async () => {
  const [{ HistoryReadingPage }, { bindHistoryReading }] = await Promise.all([
    import("./pages/history_reading/page"),
    import("./pages/history_reading/binding"),
  ]);
  return { page: HistoryReadingPage, bindings: bindHistoryReading };
});
const readingStory = lazyRoute(async () => {
  const [{ ReadStoryPage }, { bindReadStory }] = await Promise.all([
    import("./pages/read_story/page"),
    import("./pages/read_story/binding"),
  ]);
  return { page: ReadStoryPage, bindings: bindReadStory };
});

/** Fetches every on-demand screen ahead of its first entry. */
export function prefetchScreens(): void {
  for (const route of [classify, storyBoard, detailStory, readingStory, historyReading, listStory, search]) {
    route.prefetch();
  }
}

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
      bindings: (scope) => {
        const platform = scope.find(PlatformServices);
        scope.put(new SplashController(platform.navigator, platform.analytics));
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
