import type { ComponentType } from "preact";
import {
  type ArgSchema,
  type ArgsOf,
  boolArg,
  intArg,
  type RouteBindings,
  type RouteDefinition,
  textArg,
} from "../platform/navigation";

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
    /** Listening starts once the chapter shows. */
    listen: boolArg(false),
  },
} as const;

type RouteKey = keyof typeof Routes;
type Schemas = typeof RouteArgSchemas;

/** What a route's bindings receive: every key of its schema, resolved and typed; nothing for a route without one. */
export type RouteArgsOf<K extends RouteKey> = K extends keyof Schemas
  ? ArgsOf<Schemas[K]>
  : Record<never, never>;

/** What entering a route shows, and the controllers it creates from the route's own arguments. */
export interface Screen<K extends RouteKey> {
  readonly page: ComponentType;
  readonly bindings?: RouteBindings<RouteArgsOf<K>>;
}

/** A screen for every route. */
export type Screens = { readonly [K in RouteKey]: Screen<K> };

/** The screens given as route definitions, each under its route's name and with its route's schema. */
export function defineRoutes(screens: Partial<Screens>): RouteDefinition[] {
  return (Object.keys(screens) as RouteKey[]).map((key) => ({
    name: Routes[key],
    args: (RouteArgSchemas as Partial<Record<RouteKey, ArgSchema>>)[key],
    // The navigator hands the bindings what `resolveArgs` made of this same schema.
    ...(screens[key] as Omit<RouteDefinition, "name" | "args">),
  }));
}
