import { effect } from "@preact/signals";
import { afterNextFrame } from "../../platform/next_frame";
import type { Registry } from "../../platform/registry/registry";
import { ReadStoryController } from "./controller";

/**
 * Settles a frame after the reader bound in `scope` has the page it opens on (or the note
 * that its chapter failed) on screen.
 */
export function readerShown(scope: Registry): Promise<void> {
  const controller = scope.find(ReadStoryController);
  return new Promise((resolve) => {
    let settled = false;
    const stop = effect(() => {
      const pages = controller.pageTexts.value.length;
      // A chapter shorter than the page asked for opens on its last page once it is all cut.
      const laidOut = pages > 0 && (pages > controller.restorePageIndex || controller.pagesComplete.value);
      const opened = laidOut || controller.chapterFailure.value !== undefined;
      if (!opened || settled) return;
      settled = true;
      afterNextFrame(resolve);
    });
    controller.register(stop);
  });
}
