import { ImagesExtension } from "../../../common/extensions/images_extension";
import type { BottomNavBarModel } from "../bottom_nav_bar_model";
import "./bottom_nav_bar.css";

interface BottomNavBarProps {
  readonly items: readonly BottomNavBarModel[];
  readonly currentIndex: number;
  /** The item that shows a dot: something new behind it. */
  readonly dotIndex: number;
  /**
   * Gets the position in `items`, also when the tab already selected is tapped.
   */
  readonly onItemTapped: (index: number) => void;
}

/** The fixed kind of bottom bar: equal widths, every label always shown. */
export function BottomNavBar({ items, currentIndex, dotIndex, onItemTapped }: BottomNavBarProps) {
  return (
    <nav class="q-bottom-bar" aria-label="Điều hướng chính">
      {items.map((item, index) => {
        const selected = index === currentIndex;
        return (
          <button
            key={item.iconName}
            type="button"
            class={`q-bottom-bar__item${selected ? " q-bottom-bar__item--selected" : ""}`}
            aria-current={selected ? "page" : undefined}
            onClick={() => onItemTapped(index)}
          >
            <span
              class="q-bottom-bar__icon"
              aria-hidden="true"
              style={{
                maskImage: `url(${ImagesExtension.assetPathPNG(item.iconName)})`,
                WebkitMaskImage: `url(${ImagesExtension.assetPathPNG(item.iconName)})`,
              }}
            />
            {index === dotIndex && <span class="q-bottom-bar__dot" title="Có chương mới" />}
            <span class="q-bottom-bar__label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
