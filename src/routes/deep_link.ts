import { argsFromQuery, type Navigator, type RawArgs, type RouteDefinition } from "../platform/navigation";
import { Routes } from "./app_routes";

export interface DeepLink {
  readonly name: string;
  readonly args: RawArgs;
}

/** The route a URL hash names (`#/detail_story?id=5`), typed by that route's arguments. */
export function parseDeepLink(routes: readonly RouteDefinition[], hash: string): DeepLink | undefined {
  if (!hash.startsWith("#/")) return undefined;
  const [path = "", query = ""] = hash.slice(1).split("?", 2);
  const route = routes.find((candidate) => candidate.name === path);
  if (route === undefined || path === Routes.splash || path === Routes.main) return undefined;
  return { name: path, args: argsFromQuery(route.args ?? {}, new URLSearchParams(query)) };
}

/** Opens the link over the main shell the first time the shell becomes current. */
export function openDeepLinkOverShell(navigator: Navigator, link: DeepLink | undefined): () => void {
  if (link === undefined) return () => {};
  const stop = navigator.addObserver((routeName) => {
    if (routeName !== Routes.main) return;
    stop();
    queueMicrotask(() => void navigator.toNamed(link.name, link.args));
  });
  return stop;
}
