import { useController } from "../../platform/navigation";
import { MainController } from "./controller";
import "./page.css";
import { BottomNavBar } from "./widget/bottom_nav_bar";

export function MainPage() {
  const controller = useController(MainController);
  const currentIndex = controller.currentIndex.value;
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
              <TabPage />
            </section>
          );
        })}
      </div>
      <BottomNavBar
        items={controller.bottomNavBarItems}
        currentIndex={currentIndex}
        onItemTapped={(index) => controller.onItemTapped(index)}
      />
    </div>
  );
}
