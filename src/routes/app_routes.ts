import { boolArg, intArg, textArg } from "../platform/navigation";

/** Every route name of the application. */
export const Routes = {
  splash: "/",
  main: "/main",
  home: "/home",
  classify: "/classify",
  listStory: "/list_story",
  storyBoard: "/story_board",
  historyReading: "/history_reading",
  search: "/search",
  detailStory: "/detail_story",
  readingStory: "/reading_story",
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The arguments each route accepts, with the value a missing key takes. */
export const RouteArgSchemas = {
  listStory: { title: textArg(""), url: textArg(""), isFormDetail: boolArg(false) },
  detailStory: { id: intArg(-1), isFormList: boolArg(false) },
  readingStory: {
    storyId: intArg(-1),
    chapterId: intArg(-1),
    pageIndex: intArg(1),
    backDetail: boolArg(false),
    /** When the reader saved the position the address names; 0 for an address asked for as it stands. */
    savedAt: intArg(0),
  },
} as const;
