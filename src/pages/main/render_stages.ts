import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { whenIdle } from "../../platform/idle";
import { afterNextFrame } from "../../platform/next_frame";

/** Calls `go` when the next stage may be rendered; the returned function cancels the wait. */
export type StageWait = (go: () => void) => () => void;

/**
 * For a stage out of sight: it waits until the browser is idle, past the frames of the
 * stages on screen, so it does not lengthen them.
 */
export const whenIdleStage: StageWait = (go) => whenIdle(go);

/**
 * How many of a view's `count` stages to render: the first at once, each next one once
 * `waitFor` lets it, so a large first render is split into tasks the browser can take
 * turns between instead of one long one. Stages only ever grow; a view that goes away
 * stops the count.
 */
export function useRenderStages(count: number, waitFor: StageWait = afterNextFrame): number {
  const [shown, setShown] = useState(1);
  // The count and the pace are read once: stages are a view's way into its first render.
  const plan = useRef({ count, waitFor });
  // The wait starts as the first stage is committed, so a wait for the next frame ends right
  // after the frame that paints it, not a frame later as it would from a passive effect
  // (those run once that frame is already on screen).
  useLayoutEffect(() => {
    const { count: last, waitFor: wait } = plan.current;
    let cancel = (): void => {};
    const next = (stage: number): void => {
      if (stage > last) return;
      cancel = wait(() => {
        setShown(stage);
        next(stage + 1);
      });
    };
    next(2);
    return () => cancel();
  }, []);
  return shown;
}
