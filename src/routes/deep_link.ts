import { argsFromQuery, type Navigator, type RawArgs, type RouteDefinition } from "../platform/navigation";
import type { Registry } from "../platform/registry/registry";
import { Routes } from "./app_routes";
import type { FirstScreen } from "./first_screen";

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

/** How to tell that a screen built early shows what it was opened for (`LazyRoute.shown`). */
export type ScreenShown = (scope: Registry) => Promise<void>;

/**
 * Opens the link over the main shell the first time the shell becomes current. A screen
 * `early` names is built at once instead, during the splash, so its data loads and its first
 * view draws while the splash shows; `firstScreen` hears when it has shown.
 *
 * An address typed while the splash shows takes the link's place: the navigator drops the
 * screen prepared for the link, and the link is not opened over the shell when the user
 * comes back to it. The shell's own tab then waits out `firstScreen`'s patience.
 */
export function openDeepLinkOverShell(
  navigator: Navigator,
  link: DeepLink | undefined,
  early: ReadonlyMap<string, ScreenShown> = new Map(),
  firstScreen?: FirstScreen,
): () => void {
  if (link === undefined) return () => {};
  const shown = early.get(link.name);
  if (shown !== undefined) {
    const entry = navigator.prepare(link.name, link.args);
    firstScreen?.waitFor(shown(entry.scope));
  }
  const stop = navigator.addObserver((routeName) => {
    // Whatever became current first, the shell or a page typed over the splash, the link is done with.
    stop();
    if (routeName === Routes.main)
      queueMicrotask(() => {
        // A prepared screen that closed itself meanwhile is not opened again.
        if (shown === undefined) void navigator.toNamed(link.name, link.args);
        else void navigator.pushPrepared();
      });
  });
  return stop;
}
