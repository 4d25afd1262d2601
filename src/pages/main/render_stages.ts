import { useEffect, useRef, useState } from "preact/hooks";
import { whenIdle } from "../../platform/idle";
import { afterNextFrame } from "../../platform/next_frame";

/** Calls `go` when the next stage may be rendered; the returned function cancels the wait. */
export type StageWait = (go: () => void) => () => void;

/**
 * For a stage out of sight: it waits until the frames of the stages on screen are done, so
 * it never shares a frame with one of them.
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
  useEffect(() => {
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
