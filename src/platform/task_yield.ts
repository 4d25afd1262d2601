/**
 * Ways for long work on the main thread to give the browser its turn between two slices,
 * so that input, frames and timers run in between and no task grows long.
 */
export interface TaskYield {
  /** Resolves as soon as the browser has had a turn: for work the reader is waiting on. */
  yieldToBrowser(): Promise<void>;
  /** Resolves once the browser is idle (or a short while has passed): for work nobody waits on yet. */
  whenIdle(): Promise<void>;
  /** Resolves in a task after the next frame has been drawn. */
  afterNextFrame(): Promise<void>;
}

/** Idle time may never come while a finger keeps moving; work then goes on after this long anyway. */
const IDLE_TIMEOUT_MS = 200;

interface SchedulerWithYield {
  yield(): Promise<void>;
}

function schedulerOf(scope: typeof globalThis): SchedulerWithYield | undefined {
  const scheduler: unknown = Reflect.get(scope, "scheduler");
  if (typeof scheduler !== "object" || scheduler === null) return undefined;
  const yieldFn: unknown = Reflect.get(scheduler, "yield");
  if (typeof yieldFn !== "function") return undefined;
  return { yield: () => Reflect.apply(yieldFn, scheduler, []) };
}

/** A task of its own, ahead of timers: a message to ourselves. */
function messageTick(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** `scheduler.yield()` where the browser has it (the work keeps its place in line), else a message tick. */
export function browserTaskYield(scope: typeof globalThis = globalThis): TaskYield {
  const scheduler = schedulerOf(scope);
  return {
    yieldToBrowser: () => (scheduler === undefined ? messageTick() : scheduler.yield()),
    whenIdle: () =>
      new Promise((resolve) => {
        if (typeof scope.requestIdleCallback === "function") {
          scope.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
        } else {
          setTimeout(resolve, 0);
        }
      }),
    afterNextFrame: () =>
      new Promise((resolve) => {
        // A page in the background draws no frames; the work then goes on regardless.
        const fallback = setTimeout(resolve, IDLE_TIMEOUT_MS);
        scope.requestAnimationFrame(() => {
          clearTimeout(fallback);
          setTimeout(resolve, 0);
        });
      }),
  };
}
