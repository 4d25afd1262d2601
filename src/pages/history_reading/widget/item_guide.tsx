import { useId } from "preact/hooks";
import { GuideIcon } from "../../../common/widgets/icons";
import "./item_guide.css";

/** The title bar's help icon: its pop-over tells how to remove a story, and a tap outside closes it. */
export function ItemGuide() {
  const id = useId();
  const popover = `q-guide-${id}`;
  return (
    <>
      <button type="button" class="q-item-guide" aria-label="Hướng dẫn" popovertarget={popover}>
        <GuideIcon />
      </button>
      <div id={popover} class="q-item-guide__popover" popover="auto">
        Vuốt sang trái để xóa truyện trong lịch sử.
      </div>
    </>
  );
}
