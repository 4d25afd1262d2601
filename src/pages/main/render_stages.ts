import { useEffect, useRef, useState } from "preact/hooks";
import { browserTaskYield } from "../../platform/task_yield";

/** Resolves when stage `stage` (2 or more) may be rendered. */
export type StageWait = (stage: number) => Promise<void>;

/**
 * How many of a view's `count` stages to render: the first at once, each next one once
 * `waitFor` lets it, so a large first render is split into tasks the browser can take
 * turns between instead of one long one. Stages only ever grow; a view that goes away
 * stops the count.
 */
export function useRenderStages(count: number, waitFor: StageWait): number {
  const [shown, setShown] = useState(1);
  // The count and the pace are read once: stages are a view's way into its first render.
  const plan = useRef({ count, waitFor });
  useEffect(() => {
    let live = true;
    const run = async (): Promise<void> => {
      const { count: last, waitFor: wait } = plan.current;
      for (let stage = 2; stage <= last; stage++) {
        await wait(stage);
        if (!live) return;
        setShown(stage);
      }
    };
    run().catch((error: unknown) => console.error("a view's later stages could not be rendered", error));
    return () => {
      live = false;
    };
  }, []);
  return shown;
}

const tasks = browserTaskYield();

/** Every later stage in a task after the frame that shows the first: the first paints unhindered. */
export const afterFirstStagePainted: StageWait = () => tasks.afterNextFrame();
