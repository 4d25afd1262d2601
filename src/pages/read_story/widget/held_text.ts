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
  const caret = caretAt(event.clientX, event.clientY);
  if (caret === undefined || caret.node !== body.firstChild) return undefined;
  return Number.isInteger(page) ? { page, offset: caret.offset } : undefined;
}

/** The text position under a point: the standard call, or the older one where only that exists. */
function caretAt(x: number, y: number): { node: Node; offset: number } | undefined {
  if (typeof document.caretPositionFromPoint === "function") {
    const position = document.caretPositionFromPoint(x, y);
    return position === null ? undefined : { node: position.offsetNode, offset: position.offset };
  }
  const range =
    typeof document.caretRangeFromPoint === "function" ? document.caretRangeFromPoint(x, y) : null;
  return range === null ? undefined : { node: range.startContainer, offset: range.startOffset };
}

/** Holding a finger on the text (the gesture that opens a context menu) reads aloud from the sentence held. */
export function useHoldToListen(content: RefObject<HTMLElement>, controller: ReadStoryController): void {
  useEffect(() => {
    const element = content.current;
    if (element === null) return undefined;
    const onContextMenu = (event: MouseEvent) => {
      // A long press of a finger or a pen; a mouse's right button keeps its menu.
      if (event instanceof PointerEvent && event.pointerType === "mouse") return;
      const held = heldCharacter(event);
      if (held === undefined) return;
      event.preventDefault();
      controller.onHoldText(held.page, held.offset);
    };
    element.addEventListener("contextmenu", onContextMenu);
    return () => element.removeEventListener("contextmenu", onContextMenu);
  }, [content, controller]);
}
