/*
 * Mounts a vertical list of items with known heights and keeps what it reports, so a test can
 * scroll it and check where it went. The list's callbacks write to module variables, and `probe`
 * joins these with values read from the document at the moment of the call. `mount` has to come
 * first, since the probe and the position readers look up the list's scrolling element.
 * Over-scroll extremes and the scroll-end count build up for the life of the module.
 */
import { render } from "preact";
import { Curves } from "../../common/widgets/page_view/frame_animation";
import { overscrollAmount, type ScrollMetrics } from "../../common/widgets/page_view/scroll_physics";
import type { ItemPosition } from "../../common/widgets/vertical_list/item_positions";
import { ItemScrollController } from "../../common/widgets/vertical_list/item_scroll_controller";
import { VerticalList } from "../../common/widgets/vertical_list/vertical_list";

export interface VerticalListProbe {
  /**
   * Indexes from the list's latest report, whereas `drawn` is read from the document; the two can
   * differ.
   */
  readonly visible: readonly number[];
  readonly scrollTop: number;
  readonly mostPastEnd: number;
  readonly mostBeforeStart: number;
  /**
   * Undefined until the list first reports a scroll.
   */
  readonly last: ScrollMetrics | undefined;
  readonly transform: string;
  /** Scrolls the browser ran to their end, a finger's fling included. */
  readonly scrollEnds: number;
  /** Items in the document now. */
  readonly drawn: readonly number[];
  readonly scrollHeight: number;
}

const controller = new ItemScrollController();
let visible: readonly ItemPosition[] = [];
let last: ScrollMetrics | undefined;
let mostPastEnd = 0;
let mostBeforeStart = 0;
let scrollEnds = 0;

/** `count` items of the given heights (cycled) in a list of the given size at the top left. */
export function mount(
  count: number,
  heights: readonly number[],
  width: number,
  height: number,
  initialIndex = 0,
): void {
  const host = document.createElement("main");
  host.style.cssText = `position: absolute; left: 0; top: 0; width: ${width}px; height: ${height}px;`;
  document.body.style.margin = "0";
  document.body.append(host);
  render(
    <VerticalList
      controller={controller}
      itemCount={count}
      initialIndex={initialIndex}
      itemBuilder={(index) => (
        <p class="probe-item" style={{ margin: 0, height: `${heights[index % heights.length]}px` }}>
          Mục {index}
        </p>
      )}
      onItemPositions={(positions) => {
        visible = positions;
      }}
      onScroll={(metrics) => {
        last = metrics;
        // The amount is signed, and both extremes start at 0. Amounts of 12, -5 and 30 leave 30
        // past the end and -5 before the start.
        const amount = overscrollAmount(metrics);
        mostPastEnd = Math.max(mostPastEnd, amount);
        mostBeforeStart = Math.min(mostBeforeStart, amount);
      }}
      windowed
      class="probe-list"
    />,
    host,
  );
  // Preact renders synchronously, so the list's root already exists here. Its percentages resolve
  // against the pixel size of the host.
  const list = host.firstElementChild;
  if (list instanceof HTMLElement) list.style.cssText = "width: 100%; height: 100%;";
  // Attached to the scrolling element itself, because an element's `scrollend` does not bubble.
  scroller().addEventListener("scrollend", () => scrollEnds++);
}

function scroller(): HTMLElement {
  const element = document.querySelector(".q-vertical-list__scroller");
  // Throws instead of returning nothing, so a probe made before `mount` fails at once.
  if (!(element instanceof HTMLElement)) throw new Error("no list");
  return element;
}

export function probe(): VerticalListProbe {
  return {
    visible: visible.map((position) => position.index),
    scrollTop: scroller().scrollTop,
    mostPastEnd,
    mostBeforeStart,
    last,
    transform: scroller().style.transform,
    scrollEnds,
    drawn: [...document.querySelectorAll<HTMLElement>("[data-item-index]")].map((item) =>
      Number(item.dataset.itemIndex),
    ),
    scrollHeight: scroller().scrollHeight,
  };
}

export function ignoreRestOfGesture(): void {
  controller.ignoreRestOfGesture();
}

export function jumpTo(index: number): void {
  controller.jumpTo(index);
}

export function scrollTo(index: number, durationMs: number): Promise<void> {
  // With a linear curve, half the time means half the distance, which makes readings taken midway
  // predictable.
  return controller.scrollTo(index, durationMs, Curves.linear);
}

export function scrollToBottom(): void {
  const element = scroller();
  // The browser clamps this: with 2000 px of content in a 500 px viewport, it lands at 1500.
  element.scrollTop = element.scrollHeight;
}

/** Top of item `index` relative to the list's viewport. */
export function itemTop(index: number): number {
  const item = document.querySelector(`[data-item-index="${index}"]`);
  // The list is windowed, so an item far from the view may not be in the document; NaN says so.
  if (item === null) return Number.NaN;
  // An item at 120 in a list whose top is at 20 gives 100; one scrolled above the top edge gives a
  // negative number.
  return item.getBoundingClientRect().top - scroller().getBoundingClientRect().top;
}
