/*
 * Turns the detail controller's story signal into a one-time promise: it stays pending while the
 * story's id is negative, and resolves through `afterNextFrame` once the id is zero or more.
 */
import { effect } from "@preact/signals";
import { afterNextFrame } from "../../platform/next_frame";
import type { Registry } from "../../platform/registry/registry";
import { DetailStoryController } from "./controller";

/** Settles a frame after the detail bound in `scope` shows its story. */
export function detailShown(scope: Registry): Promise<void> {
  const controller = scope.find(DetailStoryController);
  return new Promise((resolve) => {
    let settled = false;
    const stop = effect(() => {
      // The story is read before `settled`, so later story changes rerun the effect but schedule
      // nothing more.
      if (controller.story.value.id < 0 || settled) return;
      settled = true;
      afterNextFrame(resolve);
    });
    controller.register(stop);
  });
}
