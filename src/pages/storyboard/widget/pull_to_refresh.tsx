import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { rubberBand } from "../../../common/widgets/page_view/scroll_physics";
import { listen } from "../../../platform/listen";

/** How far the content must show pulled down for a release to refresh. */
export const REFRESH_PULL = 56;

export interface PullToRefreshProps {
  readonly class: string;
  /** The refresh runs: the indicator stays out until it ends. */
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly children: ComponentChildren;
}

type Hint = "idle" | "pull" | "release";

/** A finger (or a mouse button) pulling down from the top of the area. */
interface Pull {
  readonly id: number | "touch";
  readonly startY: number;
  shown: number;
}

/**
 * A scrolling area that a finger (or a mouse drag) pulls down from its top to refresh it, as
 * phone apps do: the content follows with a rubber band, a hint says when letting go will
 * refresh, the content springs back on release, and an indicator shows while the refresh runs.
 * How far is told from the finger itself, not from what was painted, so a quick pull counts.
 */
export function PullToRefresh({ class: className, refreshing, onRefresh, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const [hint, setHint] = useState<Hint>("idle");
  useLayoutEffect(() => {
    const area = scroller.current;
    const moved = content.current;
    if (area === null || moved === null) return undefined;
    let pull: Pull | undefined;
    const show = (shown: number): void => {
      moved.style.transform = shown > 0 ? `translate3d(0, ${shown}px, 0)` : "";
      setHint(shown === 0 ? "idle" : shown >= REFRESH_PULL ? "release" : "pull");
    };
    const begin = (id: Pull["id"], y: number): void => {
      pull = area.scrollTop <= 0 ? { id, startY: y, shown: 0 } : undefined;
      moved.classList.remove("q-pull-refresh__content--back");
    };
    const move = (id: Pull["id"], y: number): void => {
      if (pull?.id !== id) return;
      pull.shown = area.scrollTop <= 0 ? rubberBand(y - pull.startY, area.clientHeight) : 0;
      show(pull.shown);
    };
    const end = (id: Pull["id"]): void => {
      if (pull?.id !== id) return;
      const release = pull.shown >= REFRESH_PULL;
      pull = undefined;
      moved.classList.add("q-pull-refresh__content--back");
      show(0);
      if (release) refresh.current();
    };
    const touchY = (event: TouchEvent): number | undefined =>
      event.touches.length === 1 ? event.touches[0]?.clientY : undefined;
    const stop = [
      listen(
        area,
        {
          touchstart: (event) => {
            const y = touchY(event);
            if (y === undefined) pull = undefined;
            else begin("touch", y);
          },
          touchmove: (event) => {
            const y = touchY(event);
            if (y !== undefined) move("touch", y);
          },
          touchend: () => end("touch"),
          touchcancel: () => end("touch"),
        },
        { passive: true },
      ),
      // A mouse never scrolls by dragging, so its drag is the pull.
      listen(area, {
        pointerdown: (event) => {
          if (event.pointerType === "mouse" && event.button === 0) begin(event.pointerId, event.clientY);
        },
        pointermove: (event) => move(event.pointerId, event.clientY),
        pointerup: (event) => end(event.pointerId),
        pointercancel: (event) => end(event.pointerId),
      }),
    ];
    return () => {
      for (const dispose of stop) dispose();
    };
  }, []);
  const shown = refreshing ? "refreshing" : hint;
  return (
    <div ref={scroller} class={`q-pull-refresh ${className}`} aria-busy={refreshing}>
      <div
        class={`q-pull-refresh__indicator q-pull-refresh__indicator--${shown}`}
        aria-hidden={shown === "idle"}
      >
        <span class="q-pull-refresh__spinner" />
        <span>
          {shown === "refreshing"
            ? "Đang kiểm tra chương mới…"
            : shown === "release"
              ? "Thả ra để kiểm tra"
              : "Kéo xuống để kiểm tra chương mới"}
        </span>
      </div>
      <div ref={content} class="q-pull-refresh__content">
        {children}
      </div>
    </div>
  );
}
