/*
 * Switches the drawer between a chapter list supplied by the caller and a bookmarks panel loaded
 * on demand. The selected tab is local state, so a newly mounted drawer starts on the chapters.
 */
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { lazyPart } from "./lazy_part";

/**
 * Made once at module level, because the wrapper remembers the loaded component in its closure. A
 * failed fetch is only logged and leaves the panel empty; selecting the tab again mounts it anew
 * and calls the loader again.
 */
const LazyDrawerBookmarks = lazyPart<Record<string, never>>(
  () => import("./drawer_bookmarks").then(({ DrawerBookmarks }) => DrawerBookmarks),
  (_, error) => console.error("the bookmarks could not be loaded", error),
);

type Tab = "chapters" | "bookmarks";

/**
 * The drawer's two tabs, the chapter list and "Dấu trang". The chapter list stays mounted
 * while hidden, so it keeps its scroll place.
 */
export function DrawerTabs({ chapters }: { readonly chapters: ComponentChildren }) {
  const [tab, setTab] = useState<Tab>("chapters");
  // The ids built here must match those written out on the panels below, as
  // "q-drawer-tab-bookmarks" does.
  const tabButton = (which: Tab, label: string) => (
    <button
      type="button"
      role="tab"
      id={`q-drawer-tab-${which}`}
      class="q-drawer-tabs__tab"
      aria-selected={tab === which}
      aria-controls={`q-drawer-panel-${which}`}
      onClick={() => setTab(which)}
    >
      {label}
    </button>
  );
  return (
    <>
      <div class="q-drawer-tabs" role="tablist">
        {tabButton("chapters", "Danh sách chương")}
        {tabButton("bookmarks", "Dấu trang")}
      </div>
      <div
        id="q-drawer-panel-chapters"
        class="q-drawer-tabs__panel"
        role="tabpanel"
        aria-labelledby="q-drawer-tab-chapters"
        hidden={tab !== "chapters"}
      >
        {chapters}
      </div>
      {tab === "bookmarks" && (
        <div
          id="q-drawer-panel-bookmarks"
          class="q-drawer-tabs__panel"
          role="tabpanel"
          aria-labelledby="q-drawer-tab-bookmarks"
        >
          <LazyDrawerBookmarks />
        </div>
      )}
    </>
  );
}
