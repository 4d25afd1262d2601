import type { Navigator } from "../../platform/navigation";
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
