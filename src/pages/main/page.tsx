/*
 * Draws the main shell: a section for each tab above the bottom bar. The start-up stage decides
 * which tab pages are mounted, and the controller's current index decides which section is
 * visible. Switching tabs therefore only toggles hidden and leaves mounted pages with their state.
 */
import { useRef } from "preact/hooks";
import { AppController } from "../../biz/app_controller";
import { useController } from "../../platform/navigation";
import { MainController } from "./controller";
import "./page.css";
import { useTabStage } from "./tab_mounting";
import { BottomNavBar } from "./widget/bottom_nav_bar";

export function MainPage() {
  const controller = useController(MainController);
  const currentIndex = controller.currentIndex.value;
  const stage = useTabStage();
  const boardHasNew = useController(AppController).storyBoardHasNew.value;
  // A tab shown before the others have joined stays, as every tab does once mounted.
  const shown = useRef(new Set<number>());
  // Recorded during render so the tab mounts in this same pass. If the reader moves from tab 0 to
  // tab 2 in the "current" stage, the set holds both and tab 0 is not unmounted.
  if (stage !== "shell") shown.current.add(currentIndex);
  return (
    <div class="q-main">
      <div class="q-main__body">
        {/* Every tab stays mounted so switching never reloads one. */}
        {controller.bottomNavBarItems.map((item, index) => {
          const TabPage = item.tabPage;
          return (
            <section
              key={item.iconName}
              class="q-main__tab"
              hidden={index !== currentIndex}
              aria-label={item.label}
            >
              {(stage === "all" || shown.current.has(index)) && <TabPage />}
            </section>
          );
        })}
      </div>
      <BottomNavBar
        items={controller.bottomNavBarItems}
        currentIndex={currentIndex}
        dotIndex={boardHasNew ? 2 : -1}
        onItemTapped={(index) => controller.onItemTapped(index)}
      />
    </div>
  );
}
