import { useLayoutEffect, useState } from "preact/hooks";
import { whenIdle } from "../../platform/idle";
import { useController, useIsTopPage } from "../../platform/navigation";
import { afterNextFrame } from "../../platform/next_frame";
import { FirstScreen } from "../../routes/first_screen";

/** How much of the shell is in the document: its frame, then the tab on show, then every tab. */
export type TabStage = "shell" | "current" | "all";

export interface TabPacing {
  readonly afterNextFrame: (callback: () => void) => () => void;
  readonly whenIdle: (callback: () => void) => () => void;
}

const browserPacing: TabPacing = { afterNextFrame, whenIdle };

/**
 * The shell's start, in short tasks: its frame and bar first, the tab on show a frame later,
 * the others once the browser has time to spare. While a screen start-up opened on an address
 * lies over the shell and has not shown yet, the tab waits for it, so that screen's data and
 * work come first.
 */
export function useTabStage(pacing: TabPacing = browserPacing): TabStage {
  const [stage, setStage] = useState<TabStage>("shell");
  const firstShown = useController(FirstScreen).shown.value;
  const onTop = useIsTopPage();
  const mayShowTab = firstShown || onTop;
  // Each wait starts as its stage is committed: the tab then comes right after the frame that
  // paints the shell, not a frame after it.
  useLayoutEffect(() => {
    if (stage === "shell" && mayShowTab) return pacing.afterNextFrame(() => setStage("current"));
    if (stage === "current") return pacing.whenIdle(() => setStage("all"));
    return undefined;
  }, [stage, mayShowTab, pacing]);
  return stage;
}
