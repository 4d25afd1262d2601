import { whenIdle } from "./platform/idle";
import { afterNextFrame } from "./platform/next_frame";

/** Start-up work nobody waits on: readying, warming up, checking in the background. */
export interface AfterFirstPaintTask {
  /** Named in the console when the task fails. */
  readonly name: string;
  readonly run: () => void | Promise<void>;
}

export interface IdleScheduling {
  readonly afterNextFrame: (callback: () => void) => () => void;
  readonly whenIdle: (callback: () => void) => () => void;
}

/**
 * Runs `tasks` in order once the first frame is on screen, each in an idle slot of its own,
 * so none of them competes with the first paint and no one task carries them all. A task
 * that fails is logged and the next one still runs. The result cancels what has not run.
 */
export function runAfterFirstPaint(
  tasks: readonly AfterFirstPaintTask[],
  scheduling: IdleScheduling = { afterNextFrame, whenIdle },
): () => void {
  let cancel = scheduling.afterNextFrame(() => next(0));
  const next = (index: number): void => {
    const task = tasks[index];
    if (task === undefined) return;
    cancel = scheduling.whenIdle(() => {
      start(task);
      next(index + 1);
    });
  };
  return () => cancel();
}

function start(task: AfterFirstPaintTask): void {
  const failed = (error: unknown) => console.error(`${task.name} failed`, error);
  try {
    const running = task.run();
    if (running instanceof Promise) running.catch(failed);
  } catch (error) {
    failed(error);
  }
}
