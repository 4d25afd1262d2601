import { render } from "preact";
import { PageController } from "../../common/widgets/page_view/page_controller";
import { PageView } from "../../common/widgets/page_view/page_view";
import { overscrollAmount } from "../../common/widgets/page_view/scroll_physics";

export interface PageViewProbe {
  readonly page: number;
  readonly pixels: number;
  readonly maxScrollExtent: number;
  /** The largest over-scroll heard past the end (positive) and before the start (negative). */
  readonly mostPastEnd: number;
  readonly mostBeforeStart: number;
  readonly reports: number;
  readonly clicks: number;
  /** Pointers that lifted, or that the browser took over for a scroll of its own. */
  readonly pointerEnds: number;
}

let controller = new PageController();
let mostPastEnd = 0;
let mostBeforeStart = 0;
let reports = 0;
let clicks = 0;
let pointerEnds = 0;

/** A page view of `count` text pages in a box of the given size at the top left. */
export function mount(count: number, width: number, height: number, initialPage = 0): void {
  controller = new PageController(initialPage);
  controller.addListener(() => {
    reports++;
    const amount = overscrollAmount(controller.position);
    mostPastEnd = Math.max(mostPastEnd, amount);
    mostBeforeStart = Math.min(mostBeforeStart, amount);
  });
  const host = document.createElement("main");
  host.style.cssText = `position: absolute; left: 0; top: 0; width: ${width}px; height: ${height}px;`;
  host.addEventListener("click", () => clicks++);
  for (const type of ["pointerup", "pointercancel"]) host.addEventListener(type, () => pointerEnds++);
  document.body.style.margin = "0";
  document.body.append(host);
  render(
    <PageView
      controller={controller}
      itemCount={count}
      itemBuilder={(index) => <p class="probe-page">Trang {index + 1}</p>}
      windowed
      class="probe-pager"
    />,
    host,
  );
  const pager = host.firstElementChild;
  if (pager instanceof HTMLElement) pager.style.cssText = "width: 100%; height: 100%;";
}

export function probe(): PageViewProbe {
  const { pixels, maxScrollExtent } = controller.position;
  return {
    page: controller.page,
    pixels,
    maxScrollExtent,
    mostPastEnd,
    mostBeforeStart,
    reports,
    clicks,
    pointerEnds,
  };
}

export function animateToPage(page: number, durationMs: number): Promise<void> {
  return controller.animateToPage(page, { durationMs });
}

export function jumpToPage(page: number): void {
  controller.jumpToPage(page);
}

/** Where the track is drawn, read from its transform. */
export function paintedOffset(): number {
  const track = document.querySelector(".q-page-view__track");
  if (!(track instanceof HTMLElement)) return Number.NaN;
  return 0 - new DOMMatrixReadOnly(getComputedStyle(track).transform).m41;
}
