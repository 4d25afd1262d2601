import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { animationFrames } from "../../../common/widgets/page_view/frame_animation";
import { rubberBand } from "../../../common/widgets/page_view/scroll_physics";
import { EdgePull, type EdgePullHost, type PullEdge } from "../../../common/widgets/vertical_list/edge_pull";
import { EdgePullInput } from "../../../common/widgets/vertical_list/edge_pull_input";
import "./pull_to_refresh.css";

/** How far the content must show pulled down for a release to refresh. */
export const REFRESH_PULL = 56;

/**
 * A pull that refreshes when let go far enough down. How far is told from the finger itself,
 * not from what was painted, so a quick pull that no frame showed counts the same.
 */
class RefreshPull extends EdgePull {
  armed = false;
  private start: number | undefined;

  constructor(
    host: EdgePullHost,
    private readonly viewportHeight: () => number,
    private readonly onRelease: () => void,
  ) {
    super(host, animationFrames);
  }

  override begin(edge: PullEdge, at: number): void {
    super.begin(edge, at);
    this.start = edge === "top" ? at : undefined;
    this.armed = false;
  }

  override move(at: number): boolean {
    const moving = super.move(at);
    const start = this.start;
    this.armed =
      moving && start !== undefined && rubberBand(at - start, this.viewportHeight()) >= REFRESH_PULL;
    return moving;
  }

  override reset(): void {
    this.armed = false;
    this.start = undefined;
    super.reset();
  }

  override end(): void {
    const release = this.armed;
    this.armed = false;
    this.start = undefined;
    super.end();
    if (release) this.onRelease();
  }
}

export interface PullToRefreshProps {
  readonly class: string;
  /** The refresh runs: the indicator stays out until it ends. */
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly children: ComponentChildren;
}

type Hint = "idle" | "pull" | "release";

/**
 * A scrolling area that a finger (or a mouse drag) pulls down from its top to refresh it, as
 * phone apps do: the content follows with a rubber band, a hint says when letting go will
 * refresh, and an indicator shows while the refresh runs.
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
    const pull: RefreshPull = new RefreshPull(
      {
        viewportHeight: () => area.clientHeight,
        paint: (edge, shown) => {
          moved.style.transform = edge === "top" && shown > 0 ? `translate3d(0, ${shown}px, 0)` : "";
        },
        report: (edge, shown) => {
          if (edge === "top") setHint(shown === 0 ? "idle" : pull.armed ? "release" : "pull");
        },
      },
      () => area.clientHeight,
      () => refresh.current(),
    );
    const input = new EdgePullInput(
      area,
      { scrollTop: () => area.scrollTop, maxScrollTop: () => area.scrollHeight - area.clientHeight },
      pull,
    );
    return () => {
      input.detach();
      pull.dispose();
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
