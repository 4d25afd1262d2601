/*
 * Lays out the category screen: a title bar above two tabs, with one controller shared by the
 * reading page and the listen tap.
 */
import { useController } from "../../platform/navigation";
import { ClassifyController } from "./controller";
import "./page.css";
import { PageViewStoryListen } from "./widget/page_view_story_listen";
import { TabBarTypeClassify } from "./widget/tab_bar_type_classify";
import { TabViewStoryRead } from "./widget/tab_view_story_read";

/** The category tab: stories to read by category or curated list, and the listen tab. */
export function ClassifyPage() {
  const controller = useController(ClassifyController);
  // Titles and pages pair up by position, and the tab bar reports index 1 as the listen tab, so
  // that one must stay second.
  return (
    <div class="q-classify">
      <header class="q-app-bar">
        <h1 class="q-app-bar__title">Phân loại</h1>
      </header>
      <TabBarTypeClassify
        titles={["Truyện đọc", "Truyện nghe"]}
        pages={[
          <TabViewStoryRead key="read" controller={controller} />,
          <PageViewStoryListen key="listen" />,
        ]}
        onTapListen={() => void controller.onTapTabListen()}
      />
    </div>
  );
}
