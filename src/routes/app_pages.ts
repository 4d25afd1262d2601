/*
 * Builds the table that ties each route name to the page it shows, the schema of its arguments
 * where it takes any, and the bindings that create its controllers. Bindings receive a scope, look
 * up shared services in it and put new controllers there. The main shell also binds the
 * controllers of its classify and story board tabs, while the home and story board addresses show
 * nothing themselves and open a tab of the shell.
 */
import { bindClassify } from "../pages/classify/binding";
import { ClassifyPage } from "../pages/classify/page";
import { bindDetailStory } from "../pages/detail_story/binding";
import { DetailStoryPage } from "../pages/detail_story/page";
import { bindHistoryReading } from "../pages/history_reading/binding";
import { HistoryReadingPage } from "../pages/history_reading/page";
import { HomePage } from "../pages/home/page";
import { bindListStory } from "../pages/list_story/binding";
import { ListStoryPage } from "../pages/list_story/page";
import { MainController } from "../pages/main/controller";
import { openAsMainTab } from "../pages/main/main_shell";
import { MainPage } from "../pages/main/page";
import { bindReadStory } from "../pages/read_story/binding";
import { ReadStoryPage } from "../pages/read_story/page";
import { bindSearch } from "../pages/search/binding";
import { SearchPage } from "../pages/search/page";
import { SplashController } from "../pages/splash/controller";
import { SplashPage } from "../pages/splash/page";
import { bindStoryBoard } from "../pages/storyboard/binding";
import { StoryBoardPage } from "../pages/storyboard/page";
import type { RouteDefinition } from "../platform/navigation";
import { PlatformServices } from "../platform/platform_services";
import { RouteArgSchemas, Routes } from "./app_routes";

/**
 * Handed to the MainController as the shell's tabs. Counted from 0, home is 0 and storyBoard is 2,
 * the same numbers `openAsMainTab` gets below.
 */
const tabPages = {
  home: HomePage,
  classify: ClassifyPage,
  storyBoard: StoryBoardPage,
};

/** The route table: every route name, its page and the controllers entering it creates. */
export const AppPages = {
  pages: [
    {
      name: Routes.splash,
      page: SplashPage,
      bindings: (scope) => {
        // PlatformServices must already be registered where this scope can find it.
        const platform = scope.find(PlatformServices);
        scope.put(new SplashController(platform.navigator, platform.analytics));
      },
    },
    {
      name: Routes.main,
      page: MainPage,
      bindings: (scope) => {
        scope.put(new MainController(scope.find(PlatformServices).analytics, tabPages));
        // Inside the shell the classify route is not entered, so its own bindings do not run and
        // the tab needs its controllers from here.
        bindClassify(scope);
        // The only place in this table that binds the story board, since its own route just opens
        // the tab.
        bindStoryBoard(scope);
      },
    },
    // Shown as tabs of the main shell; entered on their own they show the same views, but
    // for home and the story board, whose controllers live with the shell: their addresses
    // open the tab.
    { name: Routes.home, page: () => null, bindings: openAsMainTab(0) },
    { name: Routes.classify, page: tabPages.classify, bindings: bindClassify },
    {
      name: Routes.listStory,
      page: ListStoryPage,
      args: RouteArgSchemas.listStory,
      bindings: bindListStory,
    },
    { name: Routes.storyBoard, page: () => null, bindings: openAsMainTab(2) },
    { name: Routes.historyReading, page: HistoryReadingPage, bindings: bindHistoryReading },
    { name: Routes.search, page: SearchPage, bindings: bindSearch },
    {
      name: Routes.detailStory,
      page: DetailStoryPage,
      args: RouteArgSchemas.detailStory,
      bindings: bindDetailStory,
    },
    {
      name: Routes.readingStory,
      page: ReadStoryPage,
      args: RouteArgSchemas.readingStory,
      bindings: bindReadStory,
    },
  ] satisfies RouteDefinition[] as readonly RouteDefinition[],
};
