import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import type { Navigator, PageEntry } from "./navigator";
import { RouteContext } from "./route_context";
import "./navigator_view.css";

function PageHost({
  navigator,
  entry,
  shown,
  animate,
}: {
  navigator: Navigator;
  entry: PageEntry;
  shown: "top" | "under" | "hidden";
  animate: boolean;
}) {
  const Page = entry.route.page;
  return (
    <RouteContext.Provider value={{ navigator, entryId: entry.id, scope: entry.scope }}>
      <div
        class={`q-page${animate ? " q-page--enter" : ""}`}
        hidden={shown === "hidden"}
        inert={shown !== "top"}
        aria-hidden={shown !== "top"}
        data-route={entry.route.name}
      >
        <Page />
      </div>
    </RouteContext.Provider>
  );
}

/**
 * Renders the stack: the top page, the page it covers (for its entrance), and the overlays;
 * then a page prepared ahead of its push, out of reach below whatever covers the app. Pushed,
 * it stays the same view, drawn already, so it comes without an entrance.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack.value;
  const prepared = navigator.prepared.value;
  const preparedIds = useRef(new Set<number>());
  if (prepared !== undefined) preparedIds.current.add(prepared.id);
  const pagePositions = stack.flatMap((entry, position) => (entry.kind === "page" ? [position] : []));
  const topPage = pagePositions.at(-1) ?? -1;
  const underPage = pagePositions.at(-2) ?? -1;
  let scopeEntry: PageEntry | undefined;
  // One list, so a prepared page keeps its view when the push moves it into the stack.
  const children: ComponentChildren[] = stack.map((entry, position) => {
    if (entry.kind === "page") {
      scopeEntry = entry;
      const shown = position === topPage ? "top" : position === underPage ? "under" : "hidden";
      return (
        <PageHost
          key={entry.id}
          navigator={navigator}
          entry={entry}
          shown={shown}
          animate={position > 0 && !preparedIds.current.has(entry.id)}
        />
      );
    }
    const close = (result?: unknown) => navigator.close(entry.id, result);
    const owner = scopeEntry;
    return owner === undefined ? null : (
      <RouteContext.Provider key={entry.id} value={{ navigator, entryId: entry.id, scope: owner.scope }}>
        {entry.render(close)}
      </RouteContext.Provider>
    );
  });
  if (prepared !== undefined) {
    children.push(
      <PageHost key={prepared.id} navigator={navigator} entry={prepared} shown="under" animate={false} />,
    );
  }
  return <div class="q-navigator">{children}</div>;
}
