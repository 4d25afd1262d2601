export { BrowserHistory } from "./browser_history";
export type {
  Entry,
  HistoryPort,
  OverlayEntry,
  PageEntry,
  RouteArgs,
  RouteBindings,
  RouteDefinition,
  RouteHandle,
} from "./navigator";
export { Navigator } from "./navigator";
export { NavigatorView } from "./navigator_view";
export type { ArgSchema, ArgsOf, RawArgs } from "./route_args";
export { argsFromQuery, boolArg, intArg, resolveArgs, textArg } from "./route_args";
export { RouteContext, useBackGuard, useController, useIsTopPage } from "./route_context";
