import type { RefObject } from "preact";
import { useEffect } from "preact/hooks";
import type { ReadStoryController } from "../controller";

/** The page and the character under a point of a body page, where the browser tells it. */
function heldCharacter(event: MouseEvent): { page: number; offset: number } | undefined {
  const target = event.target;
  if (!(target instanceof Element)) return undefined;
  const body = target.closest(".q-read-body-page");
  const item = body?.closest("[data-page-index], [data-item-index]");
  if (body === null || body === undefined || item === null || item === undefined) return undefined;
  const page = Number(item.getAttribute("data-page-index") ?? item.getAttribute("data-item-index"));
  const caret = document.caretPositionFromPoint?.(event.clientX, event.clientY);
  if (caret === null || caret === undefined || caret.offsetNode !== body.firstChild) return undefined;
  return Number.isInteger(page) ? { page, offset: caret.offset } : undefined;
}

/** Holding a finger on the text (the context menu's gesture) reads aloud from the sentence held. */
export function useHoldToListen(content: RefObject<HTMLElement>, controller: ReadStoryController): void {
  useEffect(() => {
    const element = content.current;
    if (element === null) return undefined;
    const onContextMenu = (event: MouseEvent) => {
      const held = heldCharacter(event);
      if (held === undefined) return;
      event.preventDefault();
      controller.onHoldText(held.page, held.offset);
    };
    element.addEventListener("contextmenu", onContextMenu);
    return () => element.removeEventListener("contextmenu", onContextMenu);
  }, [content, controller]);
}
