import { useRef } from "preact/hooks";
import { AppController } from "../../biz/app_controller";
import { whenIdle } from "../../platform/idle";
import { useController } from "../../platform/navigation";
import { MainController } from "./controller";
import "./page.css";
import { useRenderStages } from "./render_stages";
import { BottomNavBar } from "./widget/bottom_nav_bar";

export function MainPage() {
  const controller = useController(MainController);
  const currentIndex = controller.currentIndex.value;
  const boardHasNew = useController(AppController).storyBoardHasNew.value;
  // The tabs not on show join once the browser has time to spare, past the first one's paint.
  const allMounted = useRenderStages(2, whenIdle) >= 2;
  // A tab shown before the others have joined stays, as every tab does once mounted.
  const shown = useRef(new Set<number>());
  shown.current.add(currentIndex);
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
              {(allMounted || shown.current.has(index)) && <TabPage />}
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
