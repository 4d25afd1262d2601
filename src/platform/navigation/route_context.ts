import { createContext } from "preact";
import { useContext, useEffect, useRef } from "preact/hooks";
import type { Constructor, Registry } from "../registry/registry";
import type { Navigator } from "./navigator";

export interface RouteContextValue {
  readonly navigator: Navigator;
  readonly entryId: number;
  readonly scope: Registry;
}

export const RouteContext = createContext<RouteContextValue | undefined>(undefined);

function useRoute(): RouteContextValue {
  const route = useContext(RouteContext);
  if (route === undefined) throw new Error("a page view is rendered outside of a route");
  return route;
}

/** The controller a page shows: its route's own, or a long-lived one. */
export function useController<T>(type: Constructor<T>): T {
  return useRoute().scope.find(type);
}

/** While the view is shown, the system back button calls `onBack` instead of closing the page. */
export function useBackGuard(onBack: () => void): void {
  const { navigator, entryId } = useRoute();
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => navigator.setBackGuard(entryId, () => latest.current()), [navigator, entryId]);
}

/** Whether the view's page is the topmost page of the stack, whatever overlays lie above it. */
export function useIsTopPage(): boolean {
  const { navigator, entryId } = useRoute();
  const stack = navigator.stack.value;
  for (let position = stack.length - 1; position >= 0; position--) {
    const entry = stack[position];
    if (entry?.kind === "page") return entry.id === entryId;
  }
  return false;
}
