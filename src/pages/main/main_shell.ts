import type { Navigator, RouteHandle } from "../../platform/navigation";
import { PlatformServices } from "../../platform/platform_services";
import type { Registry } from "../../platform/registry/registry";
import { Routes } from "../../routes/app_routes";
import { MainController } from "./controller";

/**
 * Selects a tab of the main shell from outside it, as the shell's own bar would but
 * without a screen report. False while no shell is on the stack (before the splash has
 * gone), when there is nothing to switch.
 */
export function showMainTab(navigator: Navigator, index: number): boolean {
  const shell = navigator.stack.value.find(
    (entry) => entry.kind === "page" && entry.route.name === Routes.main,
  );
  if (shell?.kind !== "page" || !shell.scope.has(MainController)) return false;
  shell.scope.find(MainController).currentIndex.value = index;
  return true;
}

/**
 * Bindings for a tab's own route, entered from a typed or shared address: the shell shows
 * that tab instead, and the route closes itself before it draws anything. The tab's views
 * hold state that one screen at a time may show.
 */
export function openAsMainTab(index: number) {
  return (scope: Registry, _args: unknown, route: RouteHandle): void => {
    const { navigator } = scope.find(PlatformServices);
    queueMicrotask(() => {
      showMainTab(navigator, index);
      navigator.close(route.entryId);
    });
  };
}
